/**
 * The 66 books of the Bible in reading order. `code` is the USFM book id,
 * `name` the Malagasy name the app shows, `mg` the file name stem of the book
 * in the mg-bibles data package (`dist/mg/{mg}.json`).
 *
 * Names follow the usual Malagasy spelling with a plain apostrophe and no
 * space after it ("Asan'ny Apostoly"), the same for both sources, so that a
 * reference typed by the user finds the book whichever source built the file.
 */
export interface BibleBookEntry {
  readonly code: string;
  readonly name: string;
  readonly mg: string;
}

/** Books before this index are the Old Testament ("at"), the rest the New ("nt"). */
export const OLD_TESTAMENT_BOOKS = 39;

export const BIBLE_BOOKS: readonly BibleBookEntry[] = [
  { code: 'GEN', name: 'Genesisy', mg: 'genesisy' },
  { code: 'EXO', name: 'Eksodosy', mg: 'eksodosy' },
  { code: 'LEV', name: 'Levitikosy', mg: 'levitikosy' },
  { code: 'NUM', name: 'Nomery', mg: 'nomery' },
  // The USFM header spells it "Deotoronomia"; the usual spelling is kept.
  { code: 'DEU', name: 'Deoteronomia', mg: 'deoteronomia' },
  { code: 'JOS', name: 'Josoa', mg: 'josoa' },
  { code: 'JDG', name: 'Mpitsara', mg: 'mpitsara' },
  { code: 'RUT', name: 'Rota', mg: 'rota' },
  { code: '1SA', name: '1 Samoela', mg: '1-samoela' },
  { code: '2SA', name: '2 Samoela', mg: '2-samoela' },
  { code: '1KI', name: '1 Mpanjaka', mg: '1-mpanjaka' },
  { code: '2KI', name: '2 Mpanjaka', mg: '2-mpanjaka' },
  { code: '1CH', name: '1 Tantara', mg: '1-tantara' },
  { code: '2CH', name: '2 Tantara', mg: '2-tantara' },
  { code: 'EZR', name: 'Ezra', mg: 'ezra' },
  { code: 'NEH', name: 'Nehemia', mg: 'nehemia' },
  { code: 'EST', name: 'Estera', mg: 'estera' },
  { code: 'JOB', name: 'Joba', mg: 'joba' },
  { code: 'PSA', name: 'Salamo', mg: 'salamo' },
  { code: 'PRO', name: 'Ohabolana', mg: 'ohabolana' },
  { code: 'ECC', name: 'Mpitoriteny', mg: 'mpitoriteny' },
  { code: 'SNG', name: "Tonon-kiran'i Solomona", mg: 'tononkiranisolomona' },
  { code: 'ISA', name: 'Isaia', mg: 'isaia' },
  { code: 'JER', name: 'Jeremia', mg: 'jeremia' },
  { code: 'LAM', name: 'Fitomaniana', mg: 'fitomaniana' },
  { code: 'EZK', name: 'Ezekiela', mg: 'ezekiela' },
  { code: 'DAN', name: 'Daniela', mg: 'daniela' },
  { code: 'HOS', name: 'Hosea', mg: 'hosea' },
  { code: 'JOL', name: 'Joela', mg: 'joela' },
  { code: 'AMO', name: 'Amosa', mg: 'amosa' },
  { code: 'OBA', name: 'Obadia', mg: 'obadia' },
  { code: 'JON', name: 'Jona', mg: 'jona' },
  { code: 'MIC', name: 'Mika', mg: 'mika' },
  { code: 'NAM', name: 'Nahoma', mg: 'nahoma' },
  { code: 'HAB', name: 'Habakoka', mg: 'habakoka' },
  { code: 'ZEP', name: 'Zefania', mg: 'zefania' },
  { code: 'HAG', name: 'Hagay', mg: 'hagay' },
  { code: 'ZEC', name: 'Zakaria', mg: 'zakaria' },
  { code: 'MAL', name: 'Malakia', mg: 'malakia' },
  { code: 'MAT', name: 'Matio', mg: 'matio' },
  { code: 'MRK', name: 'Marka', mg: 'marka' },
  { code: 'LUK', name: 'Lioka', mg: 'lioka' },
  { code: 'JHN', name: 'Jaona', mg: 'jaona' },
  { code: 'ACT', name: "Asan'ny Apostoly", mg: 'asannyapostoly' },
  { code: 'ROM', name: 'Romana', mg: 'romana' },
  { code: '1CO', name: '1 Korintiana', mg: '1-korintiana' },
  { code: '2CO', name: '2 Korintiana', mg: '2-korintiana' },
  { code: 'GAL', name: 'Galatiana', mg: 'galatiana' },
  { code: 'EPH', name: 'Efesiana', mg: 'efesiana' },
  { code: 'PHP', name: 'Filipiana', mg: 'filipiana' },
  { code: 'COL', name: 'Kolosiana', mg: 'kolosiana' },
  { code: '1TH', name: '1 Tesaloniana', mg: '1-tesaloniana' },
  { code: '2TH', name: '2 Tesaloniana', mg: '2-tesaloniana' },
  { code: '1TI', name: '1 Timoty', mg: '1-timoty' },
  { code: '2TI', name: '2 Timoty', mg: '2-timoty' },
  { code: 'TIT', name: 'Titosy', mg: 'titosy' },
  { code: 'PHM', name: 'Filemona', mg: 'filemona' },
  { code: 'HEB', name: 'Hebreo', mg: 'hebreo' },
  { code: 'JAS', name: 'Jakoba', mg: 'jakoba' },
  { code: '1PE', name: '1 Petera', mg: '1-petera' },
  { code: '2PE', name: '2 Petera', mg: '2-petera' },
  { code: '1JN', name: '1 Jaona', mg: '1-jaona' },
  { code: '2JN', name: '2 Jaona', mg: '2-jaona' },
  { code: '3JN', name: '3 Jaona', mg: '3-jaona' },
  { code: 'JUD', name: 'Joda', mg: 'joda' },
  { code: 'REV', name: 'Apokalypsy', mg: 'apokalypsy' },
];
