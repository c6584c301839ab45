// Where every picture comes from, and which picture each built file shows.
// Authors and licences are those of the package's debian/copyright file (or,
// for the Plasma wallpapers, the wallpaper's own metadata; see `note`).

const LOMIRI16 = { pkg: 'lomiri-wallpapers-16.04', dir: '/usr/share/backgrounds/' };
const LOMIRI20 = { pkg: 'lomiri-wallpapers-20.04', dir: '/usr/share/backgrounds/' };
const LXQT = { pkg: 'lxqt-themes', dir: '/usr/share/lxqt/wallpapers/' };
const PLASMA = { pkg: 'plasma-workspace-wallpapers', dir: '/usr/share/wallpapers/' };
const MATE = { pkg: 'mate-backgrounds', dir: '/usr/share/backgrounds/mate/' };
const UKUI = { pkg: 'ukui-wallpapers', dir: '/usr/share/backgrounds/' };
const SKIMAGE = { pkg: 'python3-skimage', dir: '/usr/lib/python3/dist-packages/skimage/data/' };
const CLIPART = { pkg: 'openclipart-svg', dir: '/usr/share/openclipart/svg/' };

const PLASMA_NOTE =
  "licence as given in the wallpaper's metadata; Debian's copyright file lists the whole package as GPL-2.0-or-later";
const LXQT_NOTE = "credited in the wallpapers folder's License file (CC-BY-SA-3.0, LXQt Project Team)";
const LXQT_UNCREDITED =
  "covered by the wallpapers folder's License file (CC-BY-SA-3.0, LXQt Project Team); no individual author named";

const lomiri16 = (file, title, author, licence) => ({ ...LOMIRI16, file, title, author, licence });
const lxqt = (file, title, author = 'stefonarch', note = LXQT_NOTE) => ({
  ...LXQT,
  file,
  title,
  author,
  licence: 'CC-BY-SA-3.0',
  note,
});
const plasma = (name, image, title, author, licence = 'LGPL-3.0-only') => ({
  ...PLASMA,
  file: `${name}/contents/images/${image}`,
  title,
  author,
  licence,
  note: PLASMA_NOTE,
});
const mate = (file, title, author) => ({ ...MATE, file, title, author, licence: 'GPL-2.0-or-later' });

/** Every source picture, by a short key. */
export const PICTURES = {
  sunset: lomiri16('sunset_by_Aitzol_Berasategi.jpg', 'Sunset', 'Aitzol Berasategi', 'CC-BY-4.0'),
  picos: lomiri16(
    'picosdeeuropa_by_Aitzol_Berasategi.jpg',
    'Picos de Europa',
    'Aitzol Berasategi',
    'CC-BY-4.0',
  ),
  seeding: lomiri16('seeding_by_Clements_Engelhardt.jpg', 'Seeding', 'Clemens Engelhardt', 'CC0-1.0'),
  life: lomiri16('life_by_Aitzol_Berasategi.jpg', 'Life', 'Aitzol Berasategi', 'CC-BY-4.0'),
  aitzgorri: lomiri16('aitzgorri_by_Aitzol_Berasategi.jpg', 'Aitzgorri', 'Aitzol Berasategi', 'CC-BY-4.0'),
  dragonfly: lomiri16('Dragonfly_by_Bolly.jpg', 'Dragonfly', '"Bolly"', 'CC-BY-SA-4.0'),
  friends: lomiri16('friends_by_Aitzol_Berasategi.jpg', 'Friends', 'Aitzol Berasategi', 'CC-BY-4.0'),
  drum: lomiri16('Wine_by_Jakkub_Mede.jpg', 'Wine', 'Jakub Mede', 'CC-BY-4.0'),
  fig: lomiri16('Picture_0B_by_freespace.jpg', 'Picture 0B', 'Trevor "Freespace"', 'CC-BY-4.0'),
  brushes: lomiri16('Picture_1A_by_freespace.jpg', 'Picture 1A', 'Trevor "Freespace"', 'CC-BY-4.0'),
  bridge: lomiri16('Bridge_by_Sander_Klootwijk.jpg', 'Bridge', 'Sander Klootwijk', 'CC-BY-SA-4.0'),
  free: lomiri16('free_by_Peter_Nerlich.jpg', 'Free', 'Peter Nerlich', 'CC-BY-SA-4.0'),
  clock: lomiri16('greentock_by_Peter_Nerlich.jpg', 'Greentock', 'Peter Nerlich', 'CC-BY-SA-4.0'),
  analog: lomiri16('analogpattern_by_Peter_Nerlich.jpg', 'Analog pattern', 'Peter Nerlich', 'CC-BY-SA-4.0'),
  umang: lomiri16('umang_by_Abhishek_Mudgal.jpg', 'Umang', 'Abhishek Mudgal', 'CC-BY-4.0'),
  nuthatch: {
    ...LOMIRI20,
    file: 'Kleiber_by_Lukas_Baubkus.jpg',
    title: 'Kleiber',
    author: 'Lukas Baubkus',
    licence: 'CC-BY-SA-3.0',
  },
  infiniteSea: {
    ...LOMIRI20,
    file: 'Infinite-Sea_by_Aury88.jpg',
    title: 'Infinite Sea',
    author: 'Aury88',
    licence: 'CC-BY-SA-3.0',
  },
  fossa: {
    ...LOMIRI20,
    file: 'Fossa_by_Jasper_Roks.jpg',
    title: 'Fossa',
    author: 'Jasper Roks',
    licence: 'CC-BY-SA-3.0',
  },

  afterRain: lxqt('after-the-rain.jpg', 'After the rain'),
  beam: lxqt('beam.png', 'Beam'),
  flowers: lxqt('flowers.png', 'Flowers'),
  butterfly: lxqt('butterfly.png', 'Butterfly'),
  fog: lxqt('fog.jpg', 'Fog'),
  hills: lxqt('this-is-not-windows.jpg', 'This is not Windows'),
  appleflower: lxqt('appleflower.png', 'Apple flower'),
  drop: lxqt('drop.png', 'Drop'),
  valendas: lxqt('Valendas.png', 'Valendas', 'LXQt Project Team', LXQT_UNCREDITED),
  cloud: lxqt('cloud.png', 'Cloud', 'LXQt Project Team', LXQT_UNCREDITED),
  wimer: lxqt(
    'Butterfly-Kenneth-Wimer.jpg',
    'Butterfly',
    'Kenneth Wimer',
    LXQT_UNCREDITED.replace('no individual author named', 'author named in the file name'),
  ),

  coldRipple: plasma('ColdRipple', '2560x1600.jpg', 'Cold Ripple', 'Risto Saukonpää'),
  eveningGlow: plasma('EveningGlow', '2560x1600.jpg', 'Evening Glow', 'Ian Hex'),
  fallenLeaf: plasma('FallenLeaf', '2560x1600.jpg', 'Fallen Leaf', 'Martin Klapetek'),
  path: plasma('Path', '2560x1600.jpg', 'Path', 'Risto Saukonpää'),
  summer: plasma('summer_1am', '2560x1600.jpg', 'summer 1am', 'Risto Saukonpää'),
  darkestHour: plasma('DarkestHour', '2560x1600.jpg', 'Darkest Hour', 'Risto Saukonpää'),
  byTheWater: plasma('BytheWater', '2560x1600.jpg', 'By the water', 'Maciej Wiklo'),
  kite: plasma('Kite', '2560x1600.jpg', 'Kite', 'Risto Saukonpää'),
  oneStandsOut: plasma('OneStandsOut', '2560x1600.jpg', 'One Stands Out', 'Risto Saukonpää'),
  grey: plasma('Grey', '2560x1600.jpg', 'Grey', 'Sigi Sagi'),
  cups: plasma('ColorfulCups', '2560x1600.jpg', 'Colorful Cups', 'Dmitri Popov'),
  altai: plasma('Altai', '1080x1920.png', 'Altai', 'Alesya Khoteeva', 'CC-BY-SA-4.0'),
  honeywave: plasma('Honeywave', '1080x1920.jpg', 'Honeywave', 'Ken Vermette', 'CC-BY-SA-4.0'),
  kay: plasma('Kay', '1080x1920.png', 'Kay', 'ruvkr', 'CC-BY-SA-4.0'),
  milkyWay: plasma('MilkyWay', '1080x1920.png', 'Milky Way', 'ruvkr', 'CC-BY-SA-4.0'),
  patak: plasma('Patak', '1080x1920.png', 'Patak', 'Áron Kovács', 'CC-BY-SA-4.0'),
  safeLanding: plasma('SafeLanding', '1622x2880.jpg', 'Safe Landing', 'Louis Durrant', 'CC-BY-SA-4.0'),
  volna: plasma('Volna', '5120x2880.jpg', 'Volna', 'Nikita Babin', 'CC-BY-SA-4.0'),
  shell: plasma('Shell', '5120x2880.jpg', 'Shell', 'Lucas Andrade', 'CC-BY-SA-4.0'),

  storm: mate('nature/Storm.jpg', 'Storm', 'Sergey Nazarov'),
  twoWings: mate('nature/TwoWings.jpg', 'Two Wings', 'Charles Barbin'),
  aqua: mate('nature/Aqua.jpg', 'Aqua', 'Charles Barbin'),
  ladybird: mate('nature/LadyBird.jpg', 'Lady Bird', 'Charles Barbin'),
  yellowFlower: mate('nature/YellowFlower.jpg', 'Yellow Flower', 'Charles Barbin'),
  garden: mate('nature/Garden.jpg', 'Garden', 'Charles Barbin'),
  blinds: mate('nature/Blinds.jpg', 'Blinds', 'Lennart Poettering'),
  dune: mate('nature/Dune.jpg', 'Dune', 'Marco Cogoni'),
  freshFlower: mate('nature/FreshFlower.jpg', 'Fresh Flower', 'Jens Ansorg'),
  rainDrops: mate('nature/RainDrops.jpg', 'Rain Drops', '"blackcombwhistler07"'),
  wood: mate('nature/Wood.jpg', 'Wood', 'Jean-François Fortin Tam'),

  calla: {
    ...UKUI,
    file: 'calla.png',
    title: 'Calla',
    author: 'Ubuntu Kylin community contributors',
    licence: 'CC-BY-SA-3.0',
  },
  goldfish: {
    ...UKUI,
    file: 'goldfish.png',
    title: 'Goldfish',
    author: 'Ubuntu Kylin community contributors',
    licence: 'CC-BY-SA-3.0',
  },

  rocket: {
    ...SKIMAGE,
    file: 'rocket.jpg',
    title: 'Launch of DSCOVR on Falcon 9',
    author: 'SpaceX',
    licence: 'public domain',
    note: 'released into the public domain by SpaceX (scikit-image sample data)',
  },
  hubble: {
    ...SKIMAGE,
    file: 'hubble_deep_field.jpg',
    title: 'Hubble eXtreme Deep Field',
    author: 'NASA',
    licence: 'public domain',
    note: 'NASA image, free of copyright (scikit-image sample data)',
  },
  coins: {
    ...SKIMAGE,
    file: 'coins.png',
    title: 'Greek coins from Pompeii',
    author: 'Brooklyn Museum',
    licence: 'public domain',
    note: 'no known copyright restrictions (scikit-image sample data)',
  },
  cat: {
    ...SKIMAGE,
    file: 'chelsea.png',
    title: 'Chelsea the cat',
    author: 'Stefan van der Walt',
    licence: 'CC0-1.0',
    note: 'scikit-image sample data',
  },
  astronaut: {
    ...SKIMAGE,
    file: 'astronaut.png',
    title: 'Eileen Collins',
    author: 'NASA',
    licence: 'public domain',
    note: 'NASA portrait, free of copyright (scikit-image sample data)',
  },

  book: {
    ...CLIPART,
    file: 'education/books/open_book_01.svg',
    title: 'open book',
    author: 'Joshua Warren',
    licence: 'public domain',
    note: 'Open Clip Art Library public-domain dedication',
  },
  books: {
    ...CLIPART,
    file: 'education/books/stack_of_books_taller_ga_.svg',
    title: 'Stack of Books, Taller',
    author: 'Galion Public Library',
    licence: 'public domain',
    note: 'Open Clip Art Library public-domain dedication',
  },
  capitol: {
    ...CLIPART,
    file: 'buildings/us_capitol_building_cli_01.svg',
    title: 'US Capitol Building Clipart Style',
    author: 'Gerald G.',
    licence: 'public domain',
    note: 'Open Clip Art Library public-domain dedication',
  },
};

/**
 * The built-in backgrounds, picture N = index + 1. `focus` is the point
 * (fractions of width and height) that the portrait crops centre on;
 * without it the crop follows the picture's most salient region.
 */
export const BACKGROUNDS = [
  { key: 'sunset', focus: [0.55, 0.5] },
  { key: 'picos', focus: [0.45, 0.5] },
  { key: 'seeding', focus: [0.3, 0.5] },
  { key: 'life', focus: [0.45, 0.5] },
  { key: 'aitzgorri', focus: [0.6, 0.5] },
  { key: 'dragonfly', focus: [0.5, 0.5] },
  { key: 'nuthatch', focus: [0.5, 0.5] },
  { key: 'friends', focus: [0.5, 0.5] },
  { key: 'drum', focus: [0.5, 0.5] },
  { key: 'fig' },
  { key: 'brushes' },
  { key: 'bridge', focus: [0.55, 0.5] },
  { key: 'free', focus: [0.46, 0.5] },
  { key: 'clock', focus: [0.68, 0.5] },
  { key: 'analog', focus: [0.5, 0.5] },
  { key: 'infiniteSea', focus: [0.55, 0.5] },
  { key: 'afterRain', focus: [0.5, 0.5] },
  { key: 'beam', focus: [0.5, 0.5] },
  { key: 'flowers', focus: [0.5, 0.5] },
  { key: 'butterfly' },
  { key: 'fog', focus: [0.5, 0.5] },
  { key: 'hills', focus: [0.5, 0.5] },
  { key: 'appleflower' },
  { key: 'drop' },
  { key: 'valendas', focus: [0.6, 0.5] },
  { key: 'cloud', focus: [0.5, 0.5] },
  { key: 'wimer' },
  { key: 'coldRipple', focus: [0.4, 0.5] },
  { key: 'eveningGlow', focus: [0.45, 0.5] },
  { key: 'fallenLeaf', focus: [0.78, 0.5] },
  { key: 'path', focus: [0.5, 0.5] },
  { key: 'summer', focus: [0.7, 0.5] },
  { key: 'darkestHour', focus: [0.5, 0.5] },
  { key: 'byTheWater', focus: [0.5, 0.5] },
  { key: 'storm', focus: [0.5, 0.5] },
  { key: 'twoWings' },
];

/** Extensions fixed by the app's background table. */
export const JPG_PICTURES = new Set([1, 3, 9, 11, 14, 15, 20, 21, 23, 31, 33, 36]);

/** The sample online collection, in manifest order. */
export const COLLECTION = [
  { id: 'kite', key: 'kite', focus: [0.66, 0.5] },
  { id: 'one-stands-out', key: 'oneStandsOut' },
  { id: 'grey', key: 'grey', focus: [0.5, 0.5] },
  { id: 'colorful-cups', key: 'cups', focus: [0.5, 0.5] },
  { id: 'aqua', key: 'aqua' },
  { id: 'blinds', key: 'blinds', focus: [0.5, 0.5] },
  { id: 'dune', key: 'dune', focus: [0.4, 0.5] },
  { id: 'fresh-flower', key: 'freshFlower' },
  { id: 'garden', key: 'garden' },
  { id: 'ladybird', key: 'ladybird' },
  { id: 'rain-drops', key: 'rainDrops' },
  { id: 'yellow-flower', key: 'yellowFlower' },
  { id: 'altai', key: 'altai', focus: [0.5, 0.5] },
  { id: 'honeywave', key: 'honeywave', focus: [0.5, 0.5] },
  { id: 'kay', key: 'kay', focus: [0.5, 0.5] },
  { id: 'milky-way', key: 'milkyWay', focus: [0.5, 0.5] },
  { id: 'patak', key: 'patak', focus: [0.5, 0.5] },
  { id: 'safe-landing', key: 'safeLanding', focus: [0.5, 0.5] },
  { id: 'volna', key: 'volna', focus: [0.5, 0.5] },
  { id: 'shell', key: 'shell', focus: [0.5, 0.5] },
  { id: 'umang', key: 'umang', focus: [0.5, 0.5] },
  { id: 'fossa', key: 'fossa', focus: [0.5, 0.5] },
  { id: 'calla', key: 'calla' },
  { id: 'goldfish', key: 'goldfish' },
];

/**
 * The category tiles, in the order of resources/categories.json. Photographs
 * are cropped square around `focus` (enlarged by `zoom`); drawings (`backdrop`) are set on a dark
 * gradient of the two colours so the white title stays readable.
 */
export const TILES = [
  { nn: '01', slug: 'wisdom', title: 'Wisdom', key: 'beam', focus: [0.5, 0.35] },
  { nn: '02', slug: 'life', title: 'Life', key: 'seeding', focus: [0.3, 0.5] },
  { nn: '03', slug: 'love', title: 'Love', key: 'appleflower' },
  { nn: '04', slug: 'family', title: 'Family & Friends', key: 'friends', focus: [0.5, 0.3] },
  { nn: '05', slug: 'humor', title: 'Humor', key: 'cat', focus: [0.5, 0.5] },
  { nn: '06', slug: 'work', title: 'Work & Money', key: 'coins', focus: [0.5, 0.5] },
  { nn: '07', slug: 'science', title: 'Science', key: 'hubble', focus: [0.5, 0.5] },
  { nn: '08', slug: 'technology', title: 'Technology', key: 'rocket', focus: [0.5, 0.5] },
  { nn: '09', slug: 'art', title: 'Art & Music', key: 'brushes' },
  {
    nn: '10',
    slug: 'literature',
    title: 'Literature & Poetry',
    key: 'book',
    backdrop: ['#5a3b22', '#24150b'],
  },
  { nn: '11', slug: 'education', title: 'Education', key: 'books', backdrop: ['#2d5a7a', '#0f2233'] },
  { nn: '12', slug: 'politics', title: 'Politics & Law', key: 'capitol', backdrop: ['#3b4a6b', '#141a29'] },
  { nn: '13', slug: 'health', title: 'Health', key: 'fig' },
  { nn: '14', slug: 'nature', title: 'Nature & Animals', key: 'nuthatch', focus: [0.5, 0.5] },
  { nn: '15', slug: 'sports', title: 'Sports & Games', key: 'kite', focus: [0.68, 0.47], zoom: 2.2 },
  { nn: '16', slug: 'people', title: 'People & Society', key: 'astronaut', focus: [0.45, 0.5] },
];
