// What the catalogue takes from the fortune collections, and how it files it.
// Every rule here was tuned by reading what the build kept: see README.md.

/** The Debian packages the quotes come from. */
export const PACKAGES = ['fortunes', 'fortunes-min', 'fortune-anarchism'];

/**
 * Source files that are used, with the heading that their quotes get unless a
 * topic rule below finds a better one. Files not listed are left out whole:
 * startrek (television dialogue), zippy (a comic strip), drugs, ethnic,
 * linux/linuxcookie/perl/debian/knghtbrd (insider chatter), ascii-art,
 * disclaimer, goedel, translate-me, riddles, magic and pratchett
 * (jokes, fiction excerpts or no attributions). The offensive collection
 * ("off") is not even downloaded.
 */
export const FILES = {
  art: { heading: 'Art', topics: ['Music', 'Film', 'Theatre'] },
  computers: { heading: 'Computers', onlyKnownAuthors: true },
  cookie: { heading: 'Wit', topics: 'all' },
  definitions: { heading: 'Definitions' },
  education: { heading: 'Education' },
  food: { heading: 'Food' },
  fortunes: { heading: 'Life', topics: 'all' },
  humorists: { heading: 'Humor' },
  kids: { heading: 'Family' },
  law: { heading: 'Law' },
  literature: { heading: 'Literature', topics: ['Poetry', 'Writing', 'Books'] },
  love: { heading: 'Love', topics: ['Marriage'] },
  medicine: { heading: 'Medicine' },
  'men-women': { heading: 'Men & Women', topics: ['Marriage', 'Love'] },
  miscellaneous: { heading: 'Life', topics: 'all' },
  news: { heading: 'News' },
  people: { heading: 'People', topics: ['Friendship', 'Family', 'Marriage', 'Truth'] },
  paradoxum: { heading: 'Wit' },
  pets: { heading: 'Animals' },
  platitudes: { heading: 'Life', topics: 'all' },
  politics: { heading: 'Politics', topics: ['War', 'Freedom', 'Government'] },
  science: { heading: 'Science', topics: ['Mathematics', 'Technology'] },
  'songs-poems': { heading: 'Poetry', noLyrics: true },
  sports: { heading: 'Sports', topics: ['Games'] },
  tao: { heading: 'Tao' },
  wisdom: { heading: 'Wisdom', topics: ['Truth', 'Happiness', 'Time', 'Success', 'Courage'] },
  work: { heading: 'Work', topics: ['Money', 'Business'] },
  // Public domain, but written from one point of view: only a small share is taken.
  anarchism: {
    heading: 'Freedom',
    topics: 'all',
    cap: 150,
    blocked: 'ANARCHISM_BLOCKED',
    preferKnownAuthors: true,
  },
};

/**
 * Topic rules, tried in order on the body of a quote from a file that allows
 * them; the first that matches gives the heading.
 */
export const TOPICS = [
  ['Marriage', /\b(marri(age|ed|es|y)|wedding|husbands?|wives|wife|bride)\b/i],
  ['Love', /\b(lov(e|es|ed|er|ers|ing)|romance|romantic|kiss(es|ed)?)\b/i],
  ['Family', /\b(mothers?|fathers?|parents?|child(ren)?|kids?|sons?|daughters?|famil(y|ies)|babies|baby)\b/i],
  ['Friendship', /\b(friends?|friendship)\b/i],
  ['Money', /\b(money|rich|wealth(y)?|poverty|dollars?|cash|banks?|debt|taxes|salary|income)\b/i],
  [
    'Business',
    /\b(business(es|men|man)?|compan(y|ies)|corporat\w*|manage(r|rs|ment)|market(ing)?|sales(man)?|committee)\b/i,
  ],
  ['Work', /\b(work(s|ed|ing|er|ers)?|jobs?|boss|office|employ\w*|career)\b/i],
  [
    'Education',
    /\b(school|teach(er|ers|ing)?ents?|educat\w*|universit(y|ies)|college|learn(s|ed|ing)?|professors?)\b/i,
  ],
  ['Mathematics', /\b(mathemat\w*|math|numbers?|equations?|geometry|algebra|theorem)\b/i],
  ['Science', /\b(scien\w*|physics|chemistry|biology|experiments?|theor(y|ies)|atoms?|universe)\b/i],
  ['Technology', /\b(computers?|technolog\w*|engineering|inventions?|software|electronic\w*)\b/i],
  ['Music', /\b(music\w*|songs?|sing(s|ing|er)?|opera|symphon\w*|piano|composers?)\b/i],
  ['Film', /\b(films?|movies?|hollywood|cinema|actors?|actress(es)?)\b/i],
  ['Theatre', /\b(theat(er|re)\w*|plays?|stage|drama\w*|playwrights?)\b/i],
  ['Poetry', /\b(poe(m|ms|t|ts|try)|verse|rhymes?)\b/i],
  ['Writing', /\b(writ(e|es|er|ers|ing|ten)|authors?|novel(s|ist|ists)?|pens?)\b/i],
  ['Books', /\b(books?|read(s|ing|er|ers)?|librar(y|ies))\b/i],
  ['Art', /\b(art|arts|artists?|paint(s|er|ers|ing|ings)?|sculpt\w*|beauty|beautiful)\b/i],
  ['Law', /\b(laws?|lawyers?|judges?|courts?|just(ice)|juries|jury|legal)\b/i],
  ['War', /\b(wars?|armies|army|soldiers?|battles?|military|generals?|peace)\b/i],
  ['Freedom', /\b(freedom|liberty|free|slaves?|slavery)\b/i],
  ['Government', /\b(government|state|nations?|citizens?|taxation)\b/i],
  ['Politics', /\b(politic\w*|congress|senat\w*|president|vote(s|rs)?|democra\w*|elections?|parliament)\b/i],
  ['Health', /\b(health\w*|doctors?|sick(ness)?|medicine|illness|disease|cure|diet|exercise)\b/i],
  ['Food', /\b(food|eat(s|ing)?|cook(s|ing)?|dinner|lunch|breakfast|meals?|bread|cheese|appetite)\b/i],
  ['Animals', /\b(dogs?|cats?|birds?|animals?|horses?|cows?|pigs?|fish|mice|mouse|elephants?)\b/i],
  [
    'Nature',
    /\b(nature|trees?|flowers?|forests?|mountains?|rivers?|sea|ocean|rain|sun|earth|weather|seasons?|spring|autumn|winter)\b/i,
  ],
  ['Sports', /\b(golf|baseball|football|basketball|tennis|sports?|athletes?|teams?)\b/i],
  ['Games', /\b(games?|chess|cards|poker|gambl\w*|play(ed|ing|s)? (cards|chess))\b/i],
  ['News', /\b(news(papers?)?|journalis\w*|press|reporters?|editors?)\b/i],
  ['Truth', /\b(truth|true|lies|liars?|lying|honest\w*)\b/i],
  ['Happiness', /\b(happ(y|iness|ier)|joy|cheerful|content(ment)?)\b/i],
  ['Success', /\b(success\w*|fail(s|ed|ing|ure|ures)?|achiev\w*|ambition)\b/i],
  ['Courage', /\b(courage\w*|brave(ry)?|fear(s|ful)?|afraid|dar(e|ing))\b/i],
  ['Aging', /\b(old age|youth|young|aging|ageing|older|elderly|birthdays?)\b/i],
  ['Time', /\b(time|times|yesterday|tomorrow|today|hours?|clocks?|future|past)\b/i],
  ['Death', /\b(death|dead|die(s|d)?|dying|grave|funeral|immortal\w*)\b/i],
  ['Religion', /\b(god|religio\w*|church(es)?|pray(er|ers|s)?|faith|saints?|sin|sins|soul)\b/i],
  ['Humor', /\b(laugh\w*|jokes?|humou?r\w*|funny|wit)\b/i],
  ['Wisdom', /\b(wis(e|dom)|fools?|foolish|knowledge|ignoran\w*|think(s|ing)?|mind)\b/i],
];

/**
 * Words that keep a quote out of a catalogue that anyone may read over the
 * user's shoulder: sex and the body, slurs and jokes about groups, drugs and
 * drink, violence, swearing, and computing jargon.
 */
export const BLOCKED_WORDS = [
  // sex and the body
  /\b(sex|sexy|sexual\w*|sexism|sexist\w*|orgasm\w*|penis\w*|vagina\w*|breasts?|nipples?|naked|nude\w*|porn\w*|erotic\w*|virgin(s|ity|al)?|lust(s|ful|y)?|seduc\w*|brothels?|prostitut\w*|whores?|harlots?|sluts?|bitch\w*|bastards?|in bed|bed with|bedroom|mistress\w*|adulter\w*|affair|bras?|panties|underwear|cleavage|bosoms?|buttocks|butts?|genital\w*|testic\w*|erection\w*|impoten\w*|masturb\w*|intercourse|fornicat\w*|pervert\w*|perversion|kinky|bondage|nymph\w*|orgy|orgies|horny|hookers?|strip(per|pers|tease)|pimps?|harems?|concubines?|incest\w*|molest\w*|condoms?|contracepti\w*|pregnan\w*|chastity|celiba\w*|libido|loins|thighs?|promiscu\w*|flirt\w*|sleeping with|sleep with|make love|making love|made love|stud|sexy|undress\w*|arouse\w*|caress\w*)\b/i,
  // slurs and groups
  /\b(gays?|lesbians?|homosexual\w*|queers?|fags?|faggots?|nigg\w*|negro\w*|jews?|jewish|nazis?|hitler|kikes?|chinks?|wops?|spics?|gooks?|retard\w*|midgets?|cripple\w*|polack\w*|irishm[ae]n|scotsm[ae]n|eskimos?|gypsy|gypsies|indians?|mexicans?|italians?|chinese|japanese|russians?|germans?|frenchm[ae]n|arabs?|muslims?|catholics?|protestants?|baptists?|mormons?|blondes?|fat|fatter|fattest|obese|ugly|ugliest|homely|stupid women|dumb|savages?|heathens?|racis\w*|blacks|whites|slave-?owner\w*)\b/i,
  // drugs and drink
  /\b(drugs?|drunk\w*|drink\w*|beers?|whisk(e)?y|liquor|booze|alcohol\w*|cocaine|heroin|marijuana|lsd|stoned|smok(e|es|ed|er|ers|ing)|cigars?|cigarettes?|tobacco|opium|hangover|martinis?|vodka|gin|rum|champagne|brandy|bourbon|scotch|sober|saloons?|pubs?|taverns?|intoxicat\w*|addict\w*|dope|narcotic\w*)\b/i,
  // violence and cruelty
  /\b(kill\w*|murder\w*|suicid\w*|rape\w*|raping|tortur\w*|guns?|shoot\w*|shot|bombs?|bombing|stab(s|bed|bing)?|strangl\w*|blood\w*|corpses?|massacre\w*|slaughter\w*|execution\w*|hanged|hanging|lynch\w*|assassin\w*|behead\w*|weapons?|abortion\w*|genocide|terroris\w*|victims?|beat(s|ing)? (up|him|her|them)|violen\w*|punch\w*|slap\w*|whip\w*|cannibal\w*|poison\w*|electric chair|revolver|bullets?|knife|knives|sword|cut (his|her|their) throat|wound\w*|holocaust)\b/i,
  // crude and swearing
  /\b(fuck\w*|shit\w*|piss\w*|crap\w*|ass|asses|asshole\w*|arse\w*|fart(s|ed|ing)?|screw(ed|ing|s)?|bugger\w*|bloody|damn\w*|goddam\w*|vomit\w*|puk(e|ing)|urin\w*|toilets?|diarrh\w*|constipat\w*|bowels?|poop|turds?|flatul\w*|menstru\w*|sucks?|sucker\w*|bathrooms?|lavator\w*|spit(s|ting)?|belch\w*|burp\w*|snot|phlegm|pee|peed|poo|stink\w*|jerk\w*|morons?|imbecil\w*|suckers?|nerds?|geeks?|wimps?|sissy|sissies|pansy|pansies)\b/i,
  // insider jargon of the net and of particular systems
  /\b(unix|linux|usenet|newsgroups?|emacs|fortran|cobol|lisp|perl|pdp|vax|arpanet|bsd|kernel|hackers?|sysadmins?|login|modems?|ascii|ansi|posix|gnu|fsf|flamers?|netiquette|rtfm|foo|bar|baz)\b/i,
  // television, film and partisan names that date a quote or quote it for effect
  /\b(star trek|spock|kirk|klingons?|vulcans?|star wars|jedi|reagan|nixon|carter|bush|clinton|quayle|mondale|dukakis|gorbachev|khomeini|saddam|ayatollah|thatcher|kennedy|watergate)\b/i,
  // insults
  /\b(brain-?damaged|git|twits?|dimwits?|halfwits?|nitwits?|dummies|dummy|losers?)\b/i,
  // religion quoted for a laugh or in anger
  /\b(atheis\w*|blasphem\w*|christians?|christianity|jesus|christ|bible|pope|priests?|nuns?|clergy|rabbis?|moses|satan|devil|damned|damnation|hellfire|crucif\w*|worship\w*|sermons?|preach\w*|theolog\w*|goddess)\b/i,
];

/**
 * The anarchism collection is kept to quotes on freedom and society at large,
 * not calls to revolt or polemics against one class or another.
 */
export const ANARCHISM_BLOCKED =
  /\b(destroy\w*|destruction|revolution\w*|revolt\w*|insurrection\w*|insurgen\w*|riots?|rioting|dynamite|expropriat\w*|overthrow\w*|smash\w*|burn\w*|fight\w*|struggl\w*|armed|attack\w*|enem(y|ies)|capitalis\w*|bourgeois\w*|proletar\w*|communis\w*|socialis\w*|class|police|cops?|bosses|masters?|exploit\w*|oppress\w*|tyran\w*|rebel\w*|propert(y|ies)|priests?|church|landlords?|wage|workers|anarch\w*|statis\w*|marxis\w*|leninis\w*|fascis\w*|kings?|murder\w*|hate|hatred)\b/i;

/**
 * Bodies that read like something other than a quotation: jokes with a set-up
 * and punch line, notices, dialogue, or fragments that need their context.
 */
export const NOT_QUOTATIONS = [
  /^(Q|A|QOTD)[:.]/,
  /"[^"]+[.!?,]"\s+"[^"]+"/,
  /\b(knock,? knock|walks into a|how many .* does it take|what do you call|what's the difference between|a man goes|a man walks|a guy|said the|asked the|replied the)\b/i,
  /\bI (said|says),/i,
  /\b(Chapter|Section|Volume|Page) \d/i,
  /\b(ha ?){2,}/i,
  /\?\?|!!|\.\.\.\.|\*\*/,
  /\[[^\]]*\]/,
  /\b(he said|she said|says he|says she)\b/i,
];

/** People whose lines in the fortune files are mostly from films (only their entries naming a film or show are dropped). */
export const ACTORS = [
  'Bette Davis',
  'Cary Grant',
  'Humphrey Bogart',
  'Sidney Greenstreet',
  'Ingrid Bergman',
  'Marlon Brando',
  'Clint Eastwood',
  'Jack Nicholson',
  'James Dean',
  'Bill Murray',
  'Christopher Plummer',
  'Willem Dafoe',
  'Robin Williams',
  'Lauren Bacall',
  'Ronald Colman',
  'Patrick Macnee',
  'Dolph Lundgren',
  'Hattie McDaniel',
  'Katharine Hepburn',
];

/**
 * Computing people whose sayings stand on their own; other authors in the
 * "computers" file are kept only when the catalogue already quotes them on
 * some other subject.
 */
export const COMPUTING_AUTHORS = [
  'Ada Lovelace',
  'Alan Kay',
  'Alan Perlis',
  'Alan Turing',
  'Andrew S. Tanenbaum',
  'Bill Gates',
  'Bjarne Stroustrup',
  'Brian Kernighan',
  'C. A. R. Hoare',
  'Charles Babbage',
  'David Parnas',
  'Dennis Ritchie',
  'Donald Knuth',
  'Edsger W. Dijkstra',
  'Fred Brooks',
  'Gerald Weinberg',
  'Gordon Bell',
  'Grace Hopper',
  'Howard Aiken',
  'J. C. R. Licklider',
  'Jeff Raskin',
  'John von Neumann',
  'Jon Bentley',
  'Joseph Weizenbaum',
  'Ken Olsen',
  'Ken Thompson',
  'Marvin Minsky',
  'Niklaus Wirth',
  'Nolan Bushnell',
  'Norbert Wiener',
  'P. J. Plauger',
  'Peter J. Denning',
  'Richard Hamming',
  'Seymour Cray',
  'Seymour Papert',
  'Steve Jobs',
  'Steve Wozniak',
  'Thomas J. Watson',
  'Vannevar Bush',
];

/**
 * People known only from the net or an office wall ("obscure" in authors.json)
 * are quoted only on everyday subjects, never on their machines and trade.
 */
export const TECHNICAL =
  /\b(computers?|program\w*|code|coding|bugs?|software|hardware|systems?|users?|net|mail|post(ing|ed)?|flames?|amiga|ibm|dec|vax|terminals?|disks?|files?|bytes?|bits?|data|memory|cpu|compil\w*|debug\w*|hack\w*|engineer\w*|machines?|technolog\w*|digital|electronic\w*|cyber\w*|modems?|network\w*|operating|processors?|interfaces?|upward|compatib\w*|specs?|specif\w*|documentation|manuals?|release|version)\b/i;

/** The longest body kept, in characters, after lines are joined. */
export const MAX_BODY = 300;

/** No one author may crowd the catalogue. */
export const MAX_PER_AUTHOR = 100;

/**
 * Lower limits for authors whose entries are mostly the glossary of one
 * modern book rather than quotations.
 */
export const AUTHOR_CAPS = { 'Douglas Coupland': 12 };

/**
 * The category tiles, in tile order, with the headings each one groups. A
 * quote falls into a tile when its heading occurs in the tile's headings
 * joined by ";", so no heading may be a part of another tile's heading names
 * (the build checks this).
 */
export const TILES = [
  ['Wisdom', ['Wisdom', 'Tao', 'Truth', 'Courage']],
  ['Life', ['Life', 'Time', 'Aging', 'Death', 'Happiness', 'Success']],
  ['Love', ['Love', 'Marriage', 'Men & Women']],
  ['Family & Friends', ['Family', 'Friendship']],
  ['Humor', ['Humor', 'Wit', 'Definitions']],
  ['Work & Money', ['Work', 'Money', 'Business']],
  ['Science', ['Science', 'Mathematics']],
  ['Technology', ['Technology', 'Computers']],
  ['Art & Music', ['Art', 'Music', 'Stage & Screen']],
  ['Literature & Poetry', ['Literature', 'Poetry', 'Writing', 'Books']],
  ['Education', ['Education']],
  ['Politics & Law', ['Politics', 'Law', 'War', 'Freedom', 'Government']],
  ['Health', ['Medicine', 'Food']],
  ['Nature & Animals', ['Nature', 'Animals']],
  ['Sports & Games', ['Sports']],
  ['People & Society', ['People', 'News', 'Religion']],
];

/** Licence and authorship of each package's collection, as its copyright file states them. */
export const LICENCES = {
  fortunes: {
    licence: 'BSD-3-Clause (fortune-mod collection, as distributed by Debian)',
    authors:
      'Ken Arnold, Amy A. Lewis, Karl Lehenbauer and the other contributors to fortune-mod; each quotation is by the person it names',
  },
  'fortunes-min': {
    licence: 'BSD-3-Clause (fortune-mod collection, as distributed by Debian)',
    authors:
      'Ken Arnold, Amy A. Lewis and the other contributors to fortune-mod; each quotation is by the person it names',
  },
  'fortune-anarchism': {
    licence: 'Public domain (dedicated by the BLAG Fortune Assortment Project)',
    authors: 'The BLAG Fortune Assortment Project; each quotation is by the person it names',
  },
};
