/*
 * Builds small OpenLyrics texts, hands them to the reader and its helpers, and compares the result
 * with the stanzas, details or refusal expected. Helpers wrap verses in a complete song and unwrap
 * a successful read, so a row holds just the part under test. The tables go from lyrics and
 * languages to titles, authors and songbooks, then to the place in the catalogue, to input that
 * must be refused or must still be read, and last to the song made from one imported file. The
 * shared texts are constants that no test changes, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_OPENLYRICS_BYTES,
  TITLE_MAX,
  bookTable,
  categoryTexts,
  placeSong,
  readOpenLyrics,
  songFromOpenLyrics,
  type OpenLyricsSong,
} from './openlyrics';

/** A small OpenLyrics 0.9 file: `props` and `lyrics` are written into it as they stand. */
function ol(lyrics: string, props = '<titles><title>Hira</title></titles>', songAttrs = ''): string {
  // Nothing is escaped, so a caller can put broken or odd markup in on purpose. The line break
  // after the declaration matters: later tests look for it to slip a DOCTYPE or a comment in
  // before the root. Extra root attributes must bring their own leading space.
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9"${songAttrs}>` +
    `<properties>${props}</properties><lyrics>${lyrics}</lyrics></song>`
  );
}

/**
 * As in the wrapper, the lines go in unescaped and the attributes need a leading space. A verse
 * made without a language attribute leaves its language to the song's root or to the reader's
 * default.
 */
const verse = (name: string, lines: string, attrs = '') => `<verse name="${name}"${attrs}><lines>${lines}</lines></verse>`;

/**
 * Throwing with the reason and detail makes a refused file fail its test with the cause, not with
 * a mismatch of stanzas; it also narrows the result to the branch that has a song.
 */
function lyricsOf(xml: string): string[][] {
  const read = readOpenLyrics(xml);
  if (!read.ok) throw new Error(`not read: ${read.reason} ${read.detail ?? ''}`);
  return read.song.lyrics;
}

function songOf(xml: string): OpenLyricsSong {
  const read = readOpenLyrics(xml);
  if (!read.ok) throw new Error(`not read: ${read.reason}`);
  return read.song;
}

const V1 = verse('v1', 'Andriamanitra ô<br/>Tompo lehibe');
const V2 = verse('v2', 'Jeso Mpamonjy<br/>Henoy izahay');
/**
 * The chorus carries no number in its name, which is what lets the orders below ask for it as "c",
 * "c1" and "C".
 */
const C = verse('c', 'Haleloia<br/>Amena');

describe('the lyrics of an OpenLyrics file', () => {
  // Each row gives verses, order and expected stanzas. The repeat count goes on the last line of a
  // stanza. In "V1 c1 x9 C" the unknown x9 is skipped before repeats are counted, so c1 and C
  // become neighbours and give one chorus with ×2. Two verses both named "v" join into one stanza
  // at the place of the first, even with a chorus between them. A chorus whose whole text is "Fiv"
  // has no mark after the word, so it still receives a head and reads "Fiv : Fiv".
  it.each([
    // No order: the file's order; verses numbered, the chorus marked as a refrain.
    ['file order', V1 + C + V2, '', [['1. Andriamanitra ô', 'Tompo lehibe'], ['Fiv : Haleloia', 'Amena'], ['2. Jeso Mpamonjy', 'Henoy izahay']]],
    // A verse sung twice in a row is written once with its count; apart, it is written again.
    ['repeats', V1 + C + V2, 'v1 c c v2 c', [['1. Andriamanitra ô', 'Tompo lehibe'], ['Fiv : Haleloia', 'Amena (×2)'], ['2. Jeso Mpamonjy', 'Henoy izahay'], ['Fiv : Haleloia', 'Amena']]],
    // "c1" finds "c", "C" finds it too, an unknown name is passed over.
    ['loose names', V1 + C, 'V1 c1 x9 C', [['1. Andriamanitra ô', 'Tompo lehibe'], ['Fiv : Haleloia', 'Amena (×2)']]],
    // "c" finds "c1" when the file numbers its only chorus.
    ['c for c1', V1 + verse('c1', 'Haleloia'), 'v1 c', [['1. Andriamanitra ô', 'Tompo lehibe'], ['Fiv : Haleloia']]],
    // An order that names nothing in the file falls back to the file's order.
    ['order names nothing', V1 + C, 'x1 y2', [['1. Andriamanitra ô', 'Tompo lehibe'], ['Fiv : Haleloia', 'Amena']]],
    // A verse split in parts: the number goes on its first part only.
    ['verse parts', verse('v1a', 'Voalohany') + verse('v1b', 'Faharoa'), 'v1', [['1. Voalohany'], ['Faharoa']]],
    // Bridge, pre-chorus, ending and intro are labelled; an "other" part is a plain stanza.
    ['labelled parts', verse('b', 'Tetezana') + verse('p1', 'Aloha') + verse('e', 'Farany') + verse('i', 'Fidirana') + verse('o', 'Hafa'), '', [['§Pont', 'Tetezana'], ['§Pré-refrain', 'Aloha'], ['§Final', 'Farany'], ['§Introduction', 'Fidirana'], ['Hafa']]],
    // A second bridge says which one it is.
    ['numbered bridge', verse('b2', 'Tetezana'), '', [['§Pont 2', 'Tetezana']]],
    // A line that already carries its head keeps it as written.
    ['head already written', verse('v1', '1. Efa misy') + verse('c', 'Fiv : Efa misy'), '', [['1. Efa misy'], ['Fiv : Efa misy']]],
    // A verse without a number is counted.
    ['unnumbered verses', verse('v', 'Voalohany') + verse('c', 'Fiv') + verse('v', 'Faharoa'), '', [['1. Voalohany', 'Faharoa'], ['Fiv : Fiv']]],
  ])('%s', (_, lyrics, order, expected) => {
    // With an empty order the element is left out altogether, so those rows test the file's own
    // order. The title is needed throughout, since a song without one is refused before its lyrics
    // can be compared.
    expect(lyricsOf(ol(lyrics, `<titles><title>Hira</title></titles>${order ? `<verseOrder>${order}</verseOrder>` : ''}`))).toEqual(expected);
  });

  // These rows add root attributes, because the song's language decides which lines are sung and
  // which are translations. With "v1 v1 c" the French lines do not separate or double the stanza:
  // the count lands on "Ry Tompo" and the translation follows once. When a verse opens with a part
  // label, its number stands alone as "1." so that the label keeps a line to itself.
  it.each([
    // A French verse of the same name goes after the Malagasy lines, as "_" lines; the repeat stays on the sung line.
    ['French verse', verse('v1', 'Ry Tompo', ' lang="mg"') + verse('v1', 'Ô Seigneur<br/>Écoute-nous', ' lang="fr"') + C, 'v1 v1 c', ' xml:lang="mg"', [['1. Ry Tompo (×2)', '_Ô Seigneur', '_Écoute-nous'], ['Fiv : Haleloia', 'Amena']]],
    // French lines inside a verse; unmarked lines are sung whatever the French ones say.
    ['French lines', '<verse name="c"><lines>Haleloia</lines><lines lang="fr">Alléluia</lines></verse>', '', '', [['Fiv : Haleloia', '_Alléluia']]],
    // A French verse with no Malagasy one is a stanza of French lines, without head.
    ['French only verse', V1 + verse('v2', 'Louez-le', ' lang="fr"'), '', ' xml:lang="mg"', [['1. Andriamanitra ô', 'Tompo lehibe'], ['_Louez-le']]],
    // Other translations have no place in the app; a transliteration neither.
    ['other languages', verse('v1', 'Ry Tompo', ' lang="mg"') + verse('v1', 'O Lord', ' lang="en"') + verse('v1', 'Ry Tompo', ' lang="mg" translit="x"'), '', '', [['1. Ry Tompo']]],
    // A song in French is sung in French: its lines are not translations.
    ['French song', verse('v1', 'Ô Seigneur'), '', ' xml:lang="fr"', [['1. Ô Seigneur']]],
    // The parts of a verse (men, women) become labels.
    ['sung parts', '<verse name="v1"><lines part="Lehilahy">Isika</lines><lines part="Vehivavy">Izahay</lines></verse>', '', '', [['1.', '§Lehilahy', 'Isika', '§Vehivavy', 'Izahay']]],
  ])('%s', (_, lyrics, order, songAttrs, expected) => {
    const props = `<titles><title>Hira</title></titles>${order ? `<verseOrder>${order}</verseOrder>` : ''}`;
    expect(lyricsOf(ol(lyrics, props, songAttrs))).toEqual(expected);
  });

  it('drops chords, comments and other markup inside lines, keeping their words', () => {
    // A chord inside a word must leave no gap: "lehi" and "be" join as "lehibe". Runs of spaces
    // and the source's own line breaks fold to one space, the doubled break leaves no empty line,
    // and the CDATA text keeps its angle brackets. The no-break space before the semicolon stays,
    // while the one at the end of the line is trimmed.
    const lines =
      'Ry <chord root="D"/>Tompo <chord name="G">lehi</chord>be<comment>miadana</comment><br/>' +
      '  <tag name="b">Jeso</tag>\n   Mpamonjy  &amp; &#233;&#xE9; <beat><chord root="A"/>ô</beat><br/><br/>' +
      '<![CDATA[Fitia <tsara>]]><br/>Mahafaly\u00a0;\u00a0';
    // The name "o" makes a plain stanza, so no number or refrain mark mixes with the text being
    // compared.
    expect(lyricsOf(ol(verse('o', lines)))).toEqual([['Ry Tompo lehibe', 'Jeso Mpamonjy & éé ô', 'Fitia <tsara>', 'Mahafaly\u00a0;']]);
  });

  // Names must be decoded once only. "&amp;eacute;" becomes the text "&eacute;"; a second pass
  // would wrongly turn it into an accented letter.
  it.each([
    // lines as written, the line read
    ['Caf&eacute; &Eacute;fa &ocirc;', 'Café Éfa ô'],
    ['Ry Tompo&nbsp;! &laquo;&nbsp;Haleloia&nbsp;&raquo; &ndash; &hellip;', 'Ry Tompo\u00a0! «\u00a0Haleloia\u00a0» – …'],
    ['&lsquo;Jeso&rsquo; &ldquo;ô&rdquo; &mdash; 2&times;', '‘Jeso’ “ô” — 2×'],
    // XML's own names and character references are as before; a name after "&amp;" is text.
    ['&amp;eacute; &lt;b&gt; &quot;&apos; &#233;&#xE9;', '&eacute; <b> "\' éé'],
    // A name with two characters, and one of the longer HTML names.
    ['&fjlig; &NotEqualTilde;', 'fj \u2242\u0338'],
  ])('reads the HTML names of letters that exporters write: %s', (lines, line) => {
    expect(lyricsOf(ol(verse('o', lines)))).toEqual([[line]]);
  });

  it('reads HTML names in titles and attributes too, and leaves them as text in comments and CDATA sections', () => {
    const props = '<titles><title>Fiz&eacute;ana</title></titles><authors><author>Ra&ocirc;</author></authors><songbooks><songbook name="Fihirana &Eacute;" entry="1"/></songbooks>';
    // The unknown name inside the comment would make the file unreadable if it were looked up, so
    // this also shows that comments are passed over. The CDATA text and the "x" after it join into
    // one line.
    const read = songOf(ol(verse('o', '<![CDATA[&eacute;]]>x<!-- &nope; --><br/>&agrave;'), props));
    expect(read.title).toBe('Fizéana');
    expect(read.authors[0].name).toBe('Raô');
    expect(read.songbooks).toEqual([{ name: 'Fihirana É', entry: '1' }]);
    expect(read.lyrics).toEqual([['&eacute;x', 'à']]);
  });

  it('reads the lines of an older file written one <line> each', () => {
    expect(lyricsOf(ol('<verse name="v1"><lines><line>Voalohany</line><line>Faharoa</line></lines></verse>'))).toEqual([['1. Voalohany', 'Faharoa']]);
  });
});

describe('the title, theme, songbooks and authors', () => {
  // In the third row the unmarked title takes the root's language, "mg", and so wins over the
  // French title that stands before it.
  it.each([
    ['the Malagasy title when marked', '<title lang="en">Praise</title><title lang="mg">Fiderana</title>', '', 'Fiderana'],
    ['the first title when none is marked', '<title>Voalohany</title><title>Faharoa</title>', '', 'Voalohany'],
    ["the song's language marks its titles", '<title lang="fr">Louange</title><title>Fiderana</title>', ' xml:lang="mg"', 'Fiderana'],
    ['white space folded', '<title>  Ry   Jeso\n Tompo </title>', '', 'Ry Jeso Tompo'],
  ])('%s', (_, titles, songAttrs, title) => {
    expect(songOf(ol(V1, `<titles>${titles}</titles>`, songAttrs)).title).toBe(title);
  });

  it('takes the first theme in the main language, and every songbook and author', () => {
    // The English theme comes first and is passed over for the Malagasy one. The spaces around
    // "FFPM" and "12" must go, or the name and number would not match a book later.
    const props =
      '<titles><title>Hira</title></titles>' +
      '<authors><author type="music">Mpanoratra Mozika</author><author type="words">Rasoa</author></authors>' +
      '<songbooks><songbook name="Hymnary" entry="4"/><songbook name=" FFPM " entry=" 12 "/></songbooks>' +
      '<themes><theme lang="en">Praise</theme><theme lang="mg">Fiderana</theme><theme>Hafa</theme></themes>';
    // A partial match is enough here: the song also carries its title and lyrics, which other
    // tests cover.
    expect(songOf(ol(V1, props))).toMatchObject({
      theme: 'Fiderana',
      songbooks: [{ name: 'Hymnary', entry: '4' }, { name: 'FFPM', entry: '12' }],
      authors: [{ name: 'Mpanoratra Mozika', type: 'music' }, { name: 'Rasoa', type: 'words' }],
    });
  });
});

describe('where a song goes in the catalogue', () => {
  // Placement is tested on hand-made songs, apart from the XML reader; only songbooks and authors
  // vary between the rows.
  const song = (songbooks: OpenLyricsSong['songbooks'], authors: OpenLyricsSong['authors'] = []): OpenLyricsSong => ({
    title: 'Hira',
    lyrics: [['Hira']],
    songbooks,
    authors,
  });
  // Adds one name to the built-in ones. A row below writes it with a small "v", so added names
  // must be matched without regard to case as well.
  const books = bookTable({ 'Fihirana Vaovao': 'ff' });

  // A songbook that names a known book settles the matter before authors are considered. FFPM with
  // entry "12a" is therefore an error even though Rasoa is given as author; falling back to her
  // would file a hymn among the artist songs unnoticed. An artist song gets a name and a slug but
  // no number at this stage.
  it.each([
    ['FFPM by its short name', [{ name: 'FFPM', entry: '12' }], [], { b: 'ffpm', n: 12 }],
    ['case and accents ignored', [{ name: 'fihirana ffpm', entry: '3' }], [], { b: 'ffpm', n: 3 }],
    ['Fanampiny', [{ name: 'FANAMPINY', entry: '7' }], [], { b: 'ff', n: 7 }],
    ['Antema', [{ name: 'Antema', entry: '1' }], [], { b: 'an', n: 1 }],
    ['Tsanta', [{ name: 'Tsanta', entry: '2' }], [], { b: 'ts', n: 2 }],
    ['Fifohazana with an accent', [{ name: 'Fifohazàna', entry: '9' }], [], { b: 'fif', n: 9 }],
    ['a name from the mapping file', [{ name: 'Fihirana vaovao', entry: '5' }], [], { b: 'ff', n: 5 }],
    ['the first songbook that names a book', [{ name: 'Hymnary', entry: '400' }, { name: 'Antema', entry: '8' }], [], { b: 'an', n: 8 }],
    // No book: the author of the words, or the first author, makes it an artist song.
    ['an unknown book and an author', [{ name: 'Hymnary', entry: '4' }], [{ name: 'Rabe', type: 'music' }, { name: 'Rasoa', type: 'words' }], { b: 'art', ar: 'Rasoa', as: 'rasoa' }],
    ['no songbook, the first author', [], [{ name: 'Élie Rakoto', type: '' }], { b: 'art', ar: 'Élie Rakoto', as: 'elie-rakoto' }],
    ['no place at all', [{ name: 'Hymnary', entry: '4' }], [], { error: 'unknown book', detail: 'songbook "Hymnary" and no author' }],
    // A book without a usable number is not guessed at.
    ['a number with a letter', [{ name: 'FFPM', entry: '12a' }], [{ name: 'Rasoa', type: 'words' }], { error: 'no number', detail: '"FFPM" entry "12a"' }],
    ['no number', [{ name: 'FFPM', entry: '' }], [], { error: 'no number', detail: '"FFPM" entry ""' }],
    ['number zero', [{ name: 'FFPM', entry: '0' }], [], { error: 'no number', detail: '"FFPM" entry "0"' }],
  ])('%s', (_, songbooks, authors, expected) => {
    expect(placeSong(song(songbooks, authors), books)).toEqual(expected);
  });

  it('refuses a mapping to a book that does not exist', () => {
    // "art" is a valid code on a song, yet no songbook may be mapped to it: artist songs are
    // reached through their author. The error comes when the table is built, before any song is
    // placed.
    expect(() => bookTable({ Hymnary: 'art' })).toThrow(/"Hymnary": "art" is not one of ffpm, ff, an, ts, fif/);
  });

  it('numbers themes in the order they first appear, keeping the codes they carry', () => {
    // "Fiderana" stands first but receives 02, because a later theme already carries 01. Codes in
    // use must thus be known from the whole list before numbers are given out; "Vavaka" then takes
    // 03.
    const texts = categoryTexts(['Fiderana', '01 - Ny Fanahy Masina', 'Vavaka', 'Fiderana', 'Ny fanahy masina', '1.02 - Ny asany']);
    expect(Object.fromEntries(texts)).toEqual({
      Fiderana: '02 - Fiderana',
      '01 - Ny Fanahy Masina': '01 - Ny Fanahy Masina',
      Vavaka: '03 - Vavaka',
      // The same theme without its code finds the coded one.
      'Ny fanahy masina': '01 - Ny Fanahy Masina',
      '1.02 - Ny asany': '1.02 - Ny asany',
    });
  });
});

describe('files that give no song', () => {
  // Little-endian bytes after the mark FF FE: low byte first, then high byte. It takes one 16-bit
  // unit per character, which is enough for the plain letters used here.
  const utf16 = (text: string) => new Uint8Array([0xff, 0xfe, ...Array.from(text).flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8])]);
  // One byte per character, for codes up to 255. The "à" becomes E0 followed by the "n" of the
  // next letter, which is not a valid UTF-8 sequence, so a false UTF-8 declaration can be noticed.
  const latin1 = (text: string) => Uint8Array.from(Array.from(text), (c) => c.charCodeAt(0));
  // Each entity repeats the one before ten times: a is 10 characters, b 100, c 1,000 and d 10,000,
  // so the four uses in the verse would expand to 40,000. The wrapper's own declaration is
  // stripped because a second one after the DOCTYPE would be an XML error and could hide the
  // reason under test.
  const bomb =
    '<?xml version="1.0"?><!DOCTYPE song [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">' +
    '<!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;"><!ENTITY d "&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;">]>' +
    ol(verse('v1', '&d;&d;&d;&d;')).replace(/^<\?xml[^>]*>\n/, '');
  // Puts the DOCTYPE between the declaration and the root element, where XML allows it.
  const withDoctype = (doctype: string, line: string) => ol(verse('v1', line)).replace('?>\n', `?>\n${doctype}`);

  // The single large entity would grow to 5,000 × 2,000, or ten million characters, from a text of
  // some eleven thousand, so the size limit on the file alone cannot catch it. The truncated song
  // is cut at 200 characters, inside the first verse's markup. The size row is one byte over the
  // limit. Rows expecting "read" are successes: large input must still finish, not be refused.
  it.each<[string, string | Uint8Array, string]>([
    ['an XML bomb', bomb, 'entity declarations'],
    ['one large entity used many times', withDoctype(`<!DOCTYPE song [<!ENTITY x "${'x'.repeat(5000)}">]>`, '&x;'.repeat(2000)), 'entity declarations'],
    ['an external entity', withDoctype('<!DOCTYPE song [<!ENTITY pw SYSTEM "file:///etc/passwd">]>', '&pw;'), 'entity declarations'],
    ['a parameter entity', withDoctype('<!DOCTYPE song [<!ENTITY % p SYSTEM "http://example.invalid/p.dtd"> %p;]>', 'x'), 'entity declarations'],
    ['an outside definition', withDoctype('<!DOCTYPE song SYSTEM "http://example.invalid/song.dtd">', 'x'), 'entity declarations'],
    ['a closing tag that does not match', ol(verse('v1', 'Ry <b>Tompo</i>')), 'not XML'],
    ['a file cut short', ol(V1).slice(0, 200), 'not XML'],
    ['plain text', 'Ry Tompo lehibe\nHaleloia', 'not XML'],
    ['an empty file', '', 'not XML'],
    ['nesting a thousand deep', ol(verse('v1', '<tag>'.repeat(1000) + 'x' + '</tag>'.repeat(1000))), 'not XML'],
    ['names that would pollute prototypes', ol('<__proto__><polluted>1</polluted></__proto__>' + V1), 'not XML'],
    // No declaration names it, and no HTML letter is so called: the file is not well formed.
    ['a name neither XML nor HTML defines', ol(verse('v1', 'Caf&eacute; &hira;')), 'not XML'],
    ['a name in upper case that HTML has only in lower', ol(verse('v1', '&NBSP;')), 'not XML'],
    ['another XML document', '<?xml version="1.0"?><html><body>Hira</body></html>', 'not OpenLyrics'],
    ['two songs in one file', ol(V1) + '<song><properties/></song>', 'not XML'],
    ['UTF-16', utf16(ol(V1).replace('UTF-8', 'UTF-16')), 'other encoding'],
    ['Latin-1 as declared', latin1(ol(verse('v1', 'Fitiavàna')).replace('UTF-8', 'ISO-8859-1')), 'other encoding'],
    ['Latin-1 declared as UTF-8', latin1(ol(verse('v1', 'Fitiavàna'))), 'other encoding'],
    ['a PNG image named .xml', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'other encoding'],
    ['more than a megabyte', new Uint8Array(MAX_OPENLYRICS_BYTES + 1), 'too large'],
    // Each of these once took minutes, or overflowed the stack, instead of ending.
    ['a megabyte of DOCTYPE openings', '<!DOCTYPE '.repeat(100_000), 'not XML'],
    ['a hundred thousand lines', ol(verse('v1', 'a<br/>'.repeat(100_000))), 'read'],
    ['ten thousand verses named in the order', ol(Array.from({ length: 10_000 }, (_, i) => verse(`v${i}`, 'a')).join(''), `<titles><title>Hira</title></titles><verseOrder>${'x '.repeat(100_000)}${Array.from({ length: 10_000 }, (_, i) => `v${i}`).join(' ')}</verseOrder>`), 'read'],
    ['no title', ol(V1, '<titles><title>  </title></titles>'), 'no title'],
    ['no verse with words', ol('<verse name="v1"><lines><comment>tsy misy</comment></lines></verse><instrument name="i1"/>'), 'no lyrics'],
  ])('%s', (_, input, reason) => {
    const read = readOpenLyrics(input);
    // A success is turned into the word "read" so that both outcomes fit one table; the detail of
    // a refusal is not compared.
    expect(read.ok ? 'read' : read.reason).toBe(reason);
  });

  it.each([
    ['in a comment', (t: string) => t.replace('<lyrics>', '<!-- <!ENTITY x "y"> --><lyrics>')],
    ['in a CDATA section', (t: string) => t.replace('Tompo', '<![CDATA[<!ENTITY x "y">]]>Tompo')],
    ['in a comment before the root', (t: string) => t.replace('?>\n', '?>\n<!-- <!DOCTYPE song [<!ENTITY x "y">]> -->\n')],
  ])('reads a song with an entity declaration %s, where it is only text', (_, edit) => {
    const text = edit(ol(verse('v1', 'Ry Tompo')));
    // A text replacement that finds nothing returns its input unchanged. Without this check the
    // test could pass on a song that holds no declaration at all.
    expect(text).toContain('<!ENTITY');
    expect(readOpenLyrics(text).ok).toBe(true);
  });

  it('keeps titles, themes and authors as one line without reordering marks, and as long as the editor takes them', () => {
    const props = `<titles><title>Hira\u202e\u0007 masina${'a'.repeat(900_000)}</title></titles><themes><theme>Fide\u202erana</theme></themes><authors><author>Ra\u0007soa</author></authors>`;
    const read = readOpenLyrics(ol(V1, props));
    if (!read.ok) throw new Error(read.reason);
    expect(read.song.title).toHaveLength(TITLE_MAX);
    expect(read.song.title.startsWith('Hira masina')).toBe(true);
    expect(read.song.theme).toBe('Fide rana');
    expect(read.song.authors[0].name).toBe('Ra soa');
  });

  it('reads a plain DOCTYPE, a UTF-8 byte-order mark and a declaration in lower case', () => {
    // The encoder writes the leading mark as the bytes EF BB BF. This DOCTYPE only names the root,
    // with no declarations inside and no outside definition, which is what sets it apart from the
    // refused ones.
    const text = '\ufeff' + ol(V1).replace('UTF-8', 'utf-8').replace('?>\n', '?>\n<!DOCTYPE song>');
    expect(readOpenLyrics(new TextEncoder().encode(text)).ok).toBe(true);
  });
});

describe('a file imported on the phone', () => {
  const s = [['1. Andriamanitra ô', 'Tompo lehibe']];
  // The rule differs from placement in the catalogue: here the mere presence of a songbook makes
  // the song a "usr" hymn, and its entry "4" and author are not carried over. An author counts
  // only when there is no songbook. The number is 0 in every row, so giving a real one is left to
  // the caller.
  it.each([
    ['a hymn with its songbook', '<songbooks><songbook name="Hymnary" entry="4"/></songbooks><authors><author>Rasoa</author></authors>', { b: 'usr', n: 0, t: 'Hira', s }],
    ['an artist song when it has an author and no songbook', '<authors><author type="words">Élie Rakoto</author></authors><themes><theme>Fiderana</theme></themes>', { b: 'art', n: 0, t: 'Hira', ar: 'Élie Rakoto', as: 'elie-rakoto', c: 'Fiderana', s }],
    ['a hymn with neither', '', { b: 'usr', n: 0, t: 'Hira', s }],
  ])('%s', (_, props, song) => {
    // This comparison treats a missing field and an undefined one alike, so the rows do not tell
    // whether unused artist and theme fields are left out or set to undefined.
    expect(songFromOpenLyrics(ol(V1, `<titles><title>Hira</title></titles>${props}`), 'hira.xml')).toEqual({ song });
  });

  it('names the file and the reason when it gives no song', () => {
    expect(songFromOpenLyrics('<html/>', 'taratasy.xml')).toEqual({ error: 'taratasy.xml: not OpenLyrics' });
    // Only the start of the message is fixed, up to the line number, since the wording after it
    // depends on the kind of XML error.
    expect(songFromOpenLyrics(ol(verse('v1', '<b>x</i>')), 'x.xml')).toEqual({ error: expect.stringMatching(/^x\.xml: not XML \(line \d+: /) });
    expect(songFromOpenLyrics(ol(verse('v1', 'a')).replace('</lyrics>', '\n&hira;</lyrics>'), 'y.xml')).toEqual({ error: 'y.xml: not XML (line 3: unknown entity &hira;)' });
  });
});
