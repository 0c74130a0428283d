import { describe, expect, it } from 'vitest';
import { SHY, ZWSP, breakLine, breakToken, hyphenateRun, unbroken } from './syllables.ts';

/** Break points made visible: "·" for a soft hyphen, "|" for a break drawn as nothing. */
const show = (s: string) => s.replaceAll(SHY, '·').replaceAll(ZWSP, '|');

describe('hyphenateRun', () => {
  it.each([
    // The words of the trial: at 40 px they broke at any letter.
    ['niandranandrana', 'nian·dra·nan·dra·na'], // "ia" stays whole; the nasal closes the syllable before "dr"
    ['nirehareha', 'ni·re·ha·re·ha'],
    // Digraphs and clusters that open a syllable stay together.
    ['mitsangana', 'mi·tsan·ga·na'], // "ts" whole, "n|g" split after the nasal
    ['Andriamanitra', 'An·dria·ma·ni·tra'], // "ndr": n | dr; "tr" whole at the end
    ['fitsimpontsimpona', 'fi·tsim·pon·tsim·po·na'], // "mp", "nts"
    ['mampandroso', 'mam·pan·dro·so'],
    ['fanjakana', 'fan·ja·ka·na'], // "nj"
    ['tsimbadika', 'tsim·ba·di·ka'], // "mb"
    ['mankalaza', 'man·ka·la·za'], // "nk"
    ['mandrindra', 'man·drin·dra'],
    ['Mpanavotra', 'Mpa·na·vo·tra'], // a cluster at the start of a word is never cut
    ['fandzinana', 'fan·dzi·na·na'], // "dz"
    // Vowel sequences are never split.
    ['fiainana', 'fiai·na·na'],
    ['mioaoka', 'mioao·ka'],
    ['fitiavana', 'fi·tia·va·na'],
    ['fahasoavana', 'fa·ha·soa·va·na'],
    // Two letters at least at either end.
    ['amirapiratana', 'ami·ra·pi·ra·ta·na'], // no "a-" alone
    ['fahalehibiazan', 'fa·ha·le·hi·bia·zan'], // an elided word ends in a consonant
    // Capitals, accents and loan words.
    ['HALELOIA', 'HA·LE·LOIA'],
    ['Jehovà', 'Je·ho·và'],
    ['Kristianina', 'Kris·tia·ni·na'],
    ['Seigneur', 'Sei·gneur'], // French "gn" opens a syllable
    ['miséricorde', 'mi·sé·ri·cor·de'],
    // Nothing to break.
    ['tsy', 'tsy'],
    ['aia', 'aia'],
    ['1234567890', '1234567890'],
  ])('%s → %s', (word, out) => {
    const got = hyphenateRun(word);
    expect(show(got)).toBe(out);
    expect(unbroken(got)).toBe(word);
  });

  it('never splits a letter from its combining accent', () => {
    const word = 'fito\u0302erana'; // "ô" written as "o" and a combining circumflex
    const got = hyphenateRun(word);
    expect(got).not.toContain(`o${SHY}\u0302`);
    expect(got).not.toContain(`${SHY}\u0302`);
    expect(unbroken(got)).toBe(word);
  });
});

describe('breakToken', () => {
  it.each([
    ['a short word needs no points', 'Jeso', null],
    ['seven letters are still short', 'fiantra!', null],
    ['eight letters are long', 'mahafaly', 'ma·ha·fa·ly'],
    ['six letters and punctuation are short', 'Tompo,', null],
    ['punctuation stays where it was', '«niandranandrana»;', '«nian·dra·nan·dra·na»;'],
    ['an elision may break after its apostrophe, with no hyphen', "tranon'Andriamanitra", "tra·non'|An·dria·ma·ni·tra"],
    ['the typographic apostrophe too', 'fahalehibiazan’Andriamanitsika', 'fa·ha·le·hi·bia·zan’|An·dria·ma·ni·tsi·ka'],
    ['an apostrophe that opens the token is not an elision', "'Andriamanitra", "'An·dria·ma·ni·tra"],
    ['a written hyphen already breaks: parts are broken on their own', 'fahalemem-panahim-pahamamarinana', 'fa·ha·le·mem-pa·na·him-pa·ha·ma·ma·ri·na·na'],
    ['a long number or address gets none: the last resort breaks it', 'https://example.org/hira', null],
  ])('%s', (_why, token, out) => {
    const got = breakToken(token);
    expect(got === null ? null : show(got)).toBe(out);
    if (got !== null) expect(unbroken(got)).toBe(token);
  });
});

describe('breakLine', () => {
  it.each([
    ['a line of short words is one piece', 'Jeso Kristy be fiantra!', ['Jeso Kristy be fiantra!']],
    ['long words apart, spaces left in the text', 'ary ny niandranandrana  sy Andriamanitra',
      ['ary ny ', { word: 'nian·dra·nan·dra·na' }, '  sy ', { word: 'An·dria·ma·ni·tra' }]],
    ['a no-break space joins the mark to its word', 'Mpanavotra\u00A0!', [{ word: 'Mpa·na·vo·tra\u00A0!' }]],
    ['a tab is a space', 'Haleloia\tAndriamanitra', [{ word: 'Ha·le·loia' }, '\t', { word: 'An·dria·ma·ni·tra' }]],
    ['an empty line', '', ['']],
  ])('%s', (_why, line, out) => {
    const got = breakLine(line);
    expect(got.map((p) => (typeof p === 'string' ? p : { word: show(p.word) }))).toEqual(out);
    expect(unbroken(got.map((p) => (typeof p === 'string' ? p : p.word)).join(''))).toBe(line);
  });
});
