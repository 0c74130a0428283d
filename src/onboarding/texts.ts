/**
 * Every text of the terms dialog and of the tutorial, in one place so that a
 * deployer can reword them, name the maker's web site or describe the data
 * that their build ships, without touching the dialogs. Texts are plain
 * strings: the dialogs show them as text, never as markup. The terms, the
 * rights and the tutorial's paragraphs are French (the dialogs mark them so).
 *
 * The rights pane describes the sample data of the data build: a build that
 * ships a real hymnal, its scores or recordings must say so here.
 */

/** The version of the terms that this build carries; a new one asks every user again. */
export const TERMS_VERSION = '1.0';

/** The maker. While `url` is empty the contact line names the maker without a link. */
export const MAKER = { name: 'Kelivao', url: '' };

/** One section of a pane: a heading, then a paragraph, a short list, or both, and an address to follow. */
export interface Section {
  h: string;
  p?: string;
  list?: string[];
  link?: string;
}

/** The Bible text that the data build read, fixed when the app is built. */
export interface BibleSource {
  kind: 'usfm' | 'mg-bibles';
  version: string;
}

export const LEGAL = {
  title: "Fepetra & Zon'ny mpamorona",
  close: 'Hidio',
  tabs: { terms: "Conditions d'utilisation", copyright: "Droits d'auteur" },
  summaryLead: 'Famintinana :',
  summary:
    "Maimaim-poana ny SoaFeo ary natao ho an'ny fanompoam-pivavahana sy ny fiangonana, ka tsy azo amidy na ampiasaina hitadiavam-bola. " +
    "An'ny tompony avy ny tononkira sy ny solfa.",
  acceptText: 'Tsindrio « Ekeko » raha manaiky ireo fepetra ireo ianao.',
  accept: "Ekeko — J'accepte",
  termsVersionLine: 'Version 1.0 — 12 novembre 2026',
};

/** The terms pane, in French: eight sections in this order. */
export const TERMS: Section[] = [
  {
    h: '1. Objet',
    p:
      `SoaFeo est une application gratuite éditée par ${MAKER.name}, pour lire, rechercher et projeter les cantiques des cinq recueils ` +
      '(FFPM, Fanampiny, Antema, Tsanta, Fifohazana) et leurs partitions solfa. Utiliser l’application vaut acceptation des présentes conditions.',
  },
  {
    h: '2. Utilisations autorisées',
    list: [
      'la lecture personnelle et familiale ;',
      'la projection pendant les cultes, les réunions de prière, les répétitions de chorale et les activités d’église ;',
      'la copie et le partage de l’application, gratuitement et sans modification.',
    ],
  },
  {
    h: '3. Utilisations interdites',
    list: [
      'vendre, louer ou revendre l’application ou son contenu ;',
      'extraire les textes ou les partitions pour les publier ou les diffuser, surtout contre de l’argent ;',
      'modifier l’application et la diffuser, en particulier sous un autre nom ;',
      'supprimer ou masquer les mentions de l’éditeur et des sources.',
    ],
  },
  {
    h: '4. Contenu',
    p:
      'Les textes et les partitions proviennent des sources indiquées dans l’onglet « Droits d’auteur ». Ils peuvent contenir des erreurs ' +
      'ou différer des recueils imprimés : les recueils des ayants droit font foi.',
  },
  {
    h: '5. Données personnelles',
    p:
      'Aucune donnée personnelle n’est collectée et aucun compte n’est nécessaire. Les favoris, l’historique et les réglages, nom de l’église ' +
      'compris, restent sur l’appareil. Internet ne sert qu’à écouter l’audio d’un chant (lu depuis l’adresse web enregistrée avec ce chant), ' +
      'à afficher une partition solfa qui n’est pas fournie avec l’application (lue depuis le serveur solfa) et à ouvrir les liens extérieurs.',
  },
  {
    h: '6. Responsabilité',
    p: `L’application est fournie sans aucune garantie. ${MAKER.name} n’est pas responsable des dommages ni des indisponibilités liés à son usage.`,
  },
  {
    h: '7. Évolution des conditions',
    p: 'Ces conditions peuvent changer avec une mise à jour de l’application. La version en vigueur peut toujours être lue ici.',
  },
  { h: '8. Contact', p: `Éditeur : ${MAKER.name}.`, link: MAKER.url || undefined },
];

/** The rights pane, in French: true of what this build ships, whichever Bible text it was built from. */
export function rights(bible: BibleSource): Section[] {
  const bibleText =
    bible.kind === 'usfm'
      ? 'Le texte de la Bible malgache de 1865 (domaine public), avec ses accents et ses intertitres, lu dans un dossier de livres USFM ' +
        'au moment de la construction de l’application.'
      : `Le texte malgache du paquet npm « mg-bibles »${bible.version ? ` ${bible.version}` : ''}, publié sous licence MIT ` +
        '(© 2025 mg-bibles) ; il est fourni sans accents ni intertitres.';
  return [
    {
      h: 'Textes des cantiques',
      p:
        'Le recueil livré avec cette version est un exemple généré lors de la construction de l’application, à partir de textes bibliques ' +
        'du domaine public (psaumes et autres cantiques bibliques mis en strophes) : ce n’est pas un recueil de cantiques. Les droits sur les ' +
        'recueils FFPM, Fanampiny, Antema et Tsanta appartiennent à la FFPM (Fédération des Églises protestantes de Madagascar) et à leurs ' +
        'auteurs, compositeurs et traducteurs ; ceux du recueil Fifohazana, à leurs auteurs et aux mouvements Fifohazana.',
    },
    { h: 'Baiboly', p: `${bibleText} ${MAKER.name} ne revendique aucun droit sur ce texte.` },
    {
      h: 'Partitions solfa',
      p:
        'Les partitions livrées avec cette version sont des exemples générés lors de la construction. Une partition qui n’est pas livrée est ' +
        'lue depuis le serveur solfa ; ses droits appartiennent à ses auteurs et éditeurs.',
    },
    {
      h: 'Audio',
      p:
        'Les enregistrements ne font pas partie de l’application, hormis un court extrait d’exemple généré lors de la construction : ils sont ' +
        'lus depuis l’adresse web enregistrée avec chaque chant.',
    },
    {
      h: 'Logiciels',
      p: 'L’application contient ces bibliothèques libres, chacune sous sa licence :',
      list: ['PDF.js (Mozilla) — licence Apache 2.0 ;', 'lit-html (Google LLC) — licence BSD à 3 clauses ;', 'Workbox (Google LLC) — licence MIT.'],
    },
    {
      h: 'Absence de revendication',
      p:
        `${MAKER.name} ne revendique aucun droit sur les textes, les partitions et les enregistrements. Ils sont réunis uniquement pour aider ` +
        'le chant et le culte, sans but commercial. Les noms et marques cités appartiennent à leurs propriétaires.',
    },
    {
      h: 'Ayants droit',
      p:
        `Un ayant droit qui souhaite faire corriger ou retirer un contenu peut contacter ${MAKER.name} (voir « 8. Contact » dans les ` +
        'conditions d’utilisation). Les demandes sont traitées rapidement.',
    },
  ];
}

/** Texts of the church form and the church dialog. */
export const CHURCH = {
  label: "Anaran'ny fiangonana",
  placeholder: 'Ohatra : FJKM Ambohitantely',
  posCaption: "Toerana amin'ny projection :",
  sample: 'Andriananahary masina indrindra !',
  previewLabel: "Topi-maso amin'ny efijery",
  empty: "Anaran'ny fiangonana",
  headerEmpty: "Ampidiro ny anaran'ny fiangonana",
  headerHint: "Anaran'ny fiangonana — tsindrio raha hanova",
  homeEmpty: "Ampidiro ny anaran'ny fiangonanao",
  homeHint: "Hanova ny anaran'ny fiangonana",
  title: "Anaran'ny fiangonana",
  close: 'Hidio',
  clear: 'Fafana (effacer)',
  cancel: 'Aoka ihany',
  save: 'Tehirizo',
};

/** One tutorial step: its icon tile, title and text. */
export interface TutoStep {
  icon: 'app' | 'church' | 'search' | 'screen' | 'screens' | 'sliders' | 'keyboard';
  title: string;
  badge?: string;
  p?: string;
  points?: string[];
}

/** The tutorial's seven steps, in order. `hymns` and `scores` are the counts of the catalogue shipped. */
export function tutoSteps(hymns: number, scores: number): TutoStep[] {
  return [
    {
      icon: 'app',
      title: "Tongasoa eto amin'ny SoaFeo !",
      p:
        `SoaFeo réunit ${hymns} cantiques des cinq recueils et ${scores} partitions solfa, utilisables sans Internet. ` +
        'Ce guide vous montre l’essentiel en une minute.',
    },
    {
      icon: 'church',
      badge: 'Zava-dehibe — Important',
      title: "Ny anaran'ny fiangonanao",
      p:
        'Le nom de votre église s’affiche sur l’écran projeté, en haut ou en bas. Vous pouvez le changer à tout moment en touchant le nom ' +
        'de l’église dans l’en-tête.',
    },
    {
      icon: 'search',
      title: '1. Hitady hira — Rechercher',
      points: [
        'Tapez un numéro (par exemple 190) ou des mots des paroles dans le champ de recherche.',
        'Ctrl+K place le curseur dans le champ de recherche à tout moment.',
        'Les onglets changent de recueil : Sokajy pour les thèmes, Vao haingana pour les chants ouverts en dernier, Tiana pour les favoris.',
      ],
    },
    {
      icon: 'screen',
      title: '2. Projection',
      points: [
        'Ouvrez un cantique et appuyez sur Entrée ou sur le bouton Projection. Pendant la projection, ce bouton, Entrée et Espace passent à l’écran suivant : ils ne reviennent jamais au début.',
        'Le panneau de projection a sa colonne à droite du chant : l’écran projeté et le suivant, lisibles ; la recherche peut continuer.',
        'Les flèches ou une télécommande de présentation changent d’écran ; Début et Fin vont au premier et au dernier, 1 à 9 à une strophe, R au refrain.',
        'Un clic sur une strophe l’envoie à l’écran. Un chant ou un passage du programme du culte (Fandaharana) enchaîne sur l’élément suivant.',
        'Le programme du culte se tient sous la liste des chants, l’élément projeté marqué : un clic sur un élément le met dans l’aperçu « Manaraka » sans l’envoyer ; l’écran suivant après la fin, ou le bouton Alefaso, le projette. On y ajoute, déplace et retire les éléments.',
      ],
    },
    {
      icon: 'screens',
      title: '3. Vidéoprojecteur (Écran 2)',
      points: [
        'Branchez le vidéoprojecteur et étendez le bureau (touche Windows + P, puis Étendre).',
        'Le bouton Écran 2 ouvre la fenêtre de projection : placez-la sur le vidéoprojecteur, puis cliquez sur son bandeau (ou F11) pour le plein écran. Les touches y marchent aussi.',
        'B donne un écran noir, Échap ou le bouton Hidio arrête la projection.',
        'desktop.html?stage ouvre une fenêtre de scène pour l’animateur ou les musiciens : l’écran projeté, le suivant, l’heure et la durée.',
      ],
    },
    {
      icon: 'sliders',
      title: '4. Fikirana — Réglages',
      points: [
        'Le bouton Fikirana règle la couleur de fond (sombre, noir, blanc, bleu) et la transition du texte.',
        'Avec quatre lignes par écran, les longues strophes sont partagées en écrans égaux (cinq lignes deviennent trois et deux).',
        'Le nom de l’église peut être ajouté en haut ou en bas de l’écran projeté ; le numéro du cantique s’affiche en petit de l’autre côté.',
      ],
    },
    { icon: 'keyboard', title: '5. Raccourcis utiles' },
  ];
}

/** The shortcut table of the last step: keycaps (a "then" between groups), then the text. */
export const SHORTCUTS: { keys: string[][]; text: string }[] = [
  { keys: [['Ctrl', 'K'], ['190'], ['Entrée']], text: 'Pendant la projection : ouvrir le cantique 190' },
  { keys: [['Entrée']], text: 'Projeter le cantique affiché / écran suivant' },
  { keys: [['←', '→']], text: 'Écran précédent / suivant' },
  { keys: [['Début', 'Fin']], text: 'Premier / dernier écran' },
  { keys: [['B']], text: 'Écran noir' },
  { keys: [['Ctrl', 'K']], text: 'Rechercher' },
];

export const TUTO = {
  label: 'Torolalana',
  close: 'Hidio',
  skip: 'Dingana (passer)',
  prev: 'Teo aloha',
  next: 'Manaraka',
  finish: 'Andao hihira ! (Terminer)',
  then: 'puis',
  dot: (i: number, n: number) => `Pejy ${i} / ${n}`,
  blessing: 'Mirary fanompoam-pivavahana feno fitahiana !',
  helpHint: 'Torolalana (tutoriel)',
  helpLabel: 'Torolalana',
};
