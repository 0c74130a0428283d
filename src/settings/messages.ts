/** What the user is told of the store. */
import type { SettingKey } from './table';

/** What the user is told when the store refuses a value they asked to keep. */
export const NOT_STORED = 'Tsy voatahiry : feno ny toerana fitehirizana.';

/** What the user reads of the settings `keys`, each kind named once, in this order. */
const KIND_NAMES: [SettingKey[], string][] = [
  [['favs'], 'ny hira ankafizina'],
  [['recent'], 'ny tantara'],
  [['order'], 'ny fandaharam-potoana'],
  [['p_church', 'p_cpos'], 'ny fiangonana'],
];

/** What the user is told once when damaged stored values of `keys` were kept aside. */
export function damagedSaid(keys: readonly SettingKey[]): string {
  const named = KIND_NAMES.filter(([of]) => of.some((k) => keys.includes(k))).map(([, name]) => name);
  if (keys.some((k) => !KIND_NAMES.some(([of]) => of.includes(k)))) named.push('ny fandrindrana');
  const what = named.length > 1 ? `${named.slice(0, -1).join(', ')} sy ${named.at(-1)}` : named[0];
  return `Tsy voavaky ${what} voatahiry teo aloha. Notehirizina mitokana ${named.length > 1 ? 'ireo' : 'izy'} ary ho tafiditra ao amin'ny rakitra « Hamoaka (export) ».`;
}
