/*
 * Turns a fixed list of course descriptions into Course records with their lectures and plans. A
 * seed lists chapters, not lectures: buildEpisodes expands each chapter into its parts and numbers
 * them in one run through the course, and that running index decides a lecture's slug, clip and
 * readiness. seedCourses wraps the result with the cover key, the defaults for omitted flags and
 * the plans on offer. Positions in the seed arrays therefore carry meaning, and reordering
 * chapters changes which lecture a slug refers to. The colour lookup for covers is separate and
 * depends only on the index it is given.
 */
import { clipFor } from '../lectureClips';
import type { Course, Episode, Plan } from '../state';
import { gujaratiNumber } from './gujarati';

type Pair = readonly [en: string, gu: string];

interface CourseSeed {
  /**
   * Prefix of each lecture slug, and the name by which seedCodes and seedAccounts refer to a
   * course, as in `std10-maths`. Those references are plain strings, so a rename here must be
   * repeated there.
   */
  slug: string;
  title: Pair;
  description: Pair;
  long: Pair;
  /** Short English text printed on the generated cover. */
  coverLines: string[];
  pinned?: boolean;
  /**
   * Makes seedCourses leave the plan list empty. It has no effect on `ready`, so a course that has
   * not started must also list its lectures in notReady.
   */
  comingSoon?: boolean;
  /** Chapters, each with how many lecture parts it has (1 when not given). */
  chapters: readonly (readonly [en: string, gu: string, parts?: number])[];
  /**
   * Gives each lecture its own cover key, such as `lecture-std10-science-l01`; without the flag
   * the lecture's cover is null.
   */
  thumbnails?: boolean;
  /** Lecture positions (from 0) whose video is not ready yet. */
  notReady?: number[];
  /**
   * Turns on the lecture descriptions, which come from PART_NOTES for a chapter in several parts
   * and from CHAPTER_NOTE for a single one.
   */
  lectureNotes?: boolean;
}

/**
 * Picked by the part's position in its chapter: part 1 gets 'Concepts explained', and a chapter of
 * three parts never reaches 'Board questions'. A fifth part would start again at the first note.
 */
const PART_NOTES: readonly Pair[] = [
  ['Concepts explained', 'સંકલ્પનાઓની સમજૂતી'],
  ['Solved examples', 'ઉકેલેલા દાખલા'],
  ['Exercise solutions', 'સ્વાધ્યાયના ઉકેલ'],
  ['Board questions', 'બોર્ડના પ્રશ્નો'],
];

const CHAPTER_NOTE: Pair = ['Full chapter with examples', 'ઉદાહરણો સાથે સંપૂર્ણ પ્રકરણ'];

/**
 * Each plan states its length in the id, the months and both titles, and none is derived from
 * another, so change them together. seedCourses hands this same array to each course that is not
 * coming soon, so altering it through one course alters it for the others.
 */
export const STANDARD_PLANS: Plan[] = [
  { id: '3m', months: 3, price: 299, title: '3 months', title_gu: '૩ મહિના' },
  { id: '12m', months: 12, price: 799, title: '12 months', title_gu: '૧૨ મહિના' },
];

/**
 * Adding a chapter or changing a part count shifts the index of all later lectures in that course,
 * and with it their slugs, clips and notReady positions. The maths text promises fifty-two
 * lectures in fourteen chapters, which its part counts must keep giving: 10 × 4 + 4 × 3 = 52.
 */
const COURSE_SEEDS: CourseSeed[] = [
  {
    slug: 'std10-maths',
    title: ['Std 10 Mathematics', 'ધોરણ ૧૦ ગણિત'],
    description: [
      'Every chapter of the board syllabus, explained step by step.',
      'બોર્ડના અભ્યાસક્રમનું દરેક પ્રકરણ તબક્કાવાર સમજૂતી સાથે.',
    ],
    long: [
      'Fifty-two video lectures covering all fourteen chapters, with solved board questions and a quick revision at the end of each chapter.',
      'ચૌદ પ્રકરણોને આવરી લેતા બાવન વીડિયો લેક્ચર, બોર્ડના ઉકેલેલા પ્રશ્નો અને દરેક પ્રકરણના અંતે ઝડપી પુનરાવર્તન સાથે.',
    ],
    coverLines: ['STD 10', 'MATHS'],
    pinned: true,
    lectureNotes: true,
    chapters: [
      ['Real numbers', 'વાસ્તવિક સંખ્યાઓ', 4],
      ['Polynomials', 'બહુપદીઓ', 4],
      ['Pair of linear equations', 'દ્વિચલ સુરેખ સમીકરણયુગ્મ', 4],
      ['Quadratic equations', 'દ્વિઘાત સમીકરણ', 4],
      ['Arithmetic progressions', 'સમાંતર શ્રેણી', 4],
      ['Triangles', 'ત્રિકોણ', 4],
      ['Coordinate geometry', 'યામ ભૂમિતિ', 4],
      ['Introduction to trigonometry', 'ત્રિકોણમિતિનો પરિચય', 4],
      ['Applications of trigonometry', 'ત્રિકોણમિતિના ઉપયોગો', 4],
      ['Circles', 'વર્તુળ', 4],
      ['Areas related to circles', 'વર્તુળ સંબંધિત ક્ષેત્રફળ', 3],
      ['Surface areas and volumes', 'પૃષ્ઠફળ અને ઘનફળ', 3],
      ['Statistics', 'આંકડાશાસ્ત્ર', 3],
      ['Probability', 'સંભાવના', 3],
    ],
  },
  {
    slug: 'std10-science',
    title: ['Std 10 Science', 'ધોરણ ૧૦ વિજ્ઞાન'],
    description: [
      'Physics, chemistry and biology of Std 10 with experiments on screen.',
      'ધોરણ ૧૦નું ભૌતિક, રસાયણ અને જીવવિજ્ઞાન, પ્રયોગો સાથે.',
    ],
    long: ['', ''],
    coverLines: ['STD 10', 'SCIENCE'],
    pinned: true,
    thumbnails: true,
    lectureNotes: true,
    chapters: [
      ['Chemical reactions and equations', 'રાસાયણિક પ્રક્રિયાઓ અને સમીકરણો'],
      ['Acids, bases and salts', 'ઍસિડ, બેઇઝ અને ક્ષાર'],
      ['Metals and non-metals', 'ધાતુઓ અને અધાતુઓ'],
      ['Carbon and its compounds', 'કાર્બન અને તેનાં સંયોજનો'],
      ['Life processes', 'જૈવિક ક્રિયાઓ'],
      ['Control and coordination', 'નિયંત્રણ અને સંકલન'],
      ['Light: reflection and refraction', 'પ્રકાશ: પરાવર્તન અને વક્રીભવન'],
      ['Electricity', 'વિદ્યુત'],
      ['Magnetic effects of electric current', 'વિદ્યુતપ્રવાહની ચુંબકીય અસરો'],
      ['Our environment', 'આપણું પર્યાવરણ'],
    ],
  },
  {
    slug: 'std10-english-grammar',
    title: ['English Grammar for Std 10', 'ધોરણ ૧૦ અંગ્રેજી વ્યાકરણ'],
    description: [
      'Grammar and writing skills for the board exam, in simple Gujarati.',
      'બોર્ડની પરીક્ષા માટે વ્યાકરણ અને લેખન, સરળ ગુજરાતીમાં.',
    ],
    long: [
      'Tenses, voice, narration and writing tasks taught with many short examples. Each lecture ends with a practice sheet.',
      'કાળ, પ્રયોગ, કથન અને લેખનકાર્ય ઘણાં ટૂંકાં ઉદાહરણો સાથે. દરેક લેક્ચરના અંતે મહાવરા પત્રક.',
    ],
    coverLines: ['ENGLISH', 'GRAMMAR'],
    chapters: [
      ['Tenses', 'કાળ'],
      ['Active and passive voice', 'કર્તરિ અને કર્મણિ પ્રયોગ'],
      ['Direct and indirect speech', 'પ્રત્યક્ષ અને પરોક્ષ કથન'],
      ['Articles and determiners', 'આર્ટિકલ અને ડિટરમાઇનર'],
      ['Prepositions', 'નામયોગી અવ્યય'],
      ['Clauses', 'ઉપવાક્ય'],
      ['Letter writing', 'પત્રલેખન'],
      ['Paragraph writing', 'ફકરા લેખન'],
    ],
  },
  {
    slug: 'std10-social-science',
    title: ['Std 10 Social Science', 'ધોરણ ૧૦ સામાજિક વિજ્ઞાન'],
    description: [
      'History, geography and economics with maps and timelines.',
      'નકશા અને સમયરેખા સાથે ઇતિહાસ, ભૂગોળ અને અર્થશાસ્ત્ર.',
    ],
    long: ['', ''],
    coverLines: ['STD 10', 'SOCIAL', 'SCIENCE'],
    lectureNotes: true,
    chapters: [
      ['Heritage of India', 'ભારતનો વારસો'],
      ['Indian culture', 'ભારતીય સંસ્કૃતિ'],
      ['Natural resources', 'કુદરતી સંસાધનો'],
      ['Agriculture', 'કૃષિ'],
      ['Economic development', 'આર્થિક વિકાસ'],
      ['Consumer awareness', 'ગ્રાહક જાગૃતિ'],
    ],
  },
  {
    slug: 'std10-gujarati',
    title: ['Std 10 Gujarati', 'ધોરણ ૧૦ ગુજરાતી'],
    description: ['Poems, prose and grammar of the textbook.', 'પાઠ્યપુસ્તકનાં કાવ્યો, ગદ્ય અને વ્યાકરણ.'],
    long: ['', ''],
    coverLines: ['STD 10', 'GUJARATI'],
    chapters: [
      ['Poetry explained', 'કાવ્ય સમજૂતી'],
      ['Prose lessons', 'ગદ્ય પાઠ'],
      ['Grammar: compounds', 'વ્યાકરણ: સમાસ'],
      ['Grammar: figures of speech', 'વ્યાકરણ: અલંકાર'],
      ['Essay writing', 'નિબંધ લેખન'],
    ],
  },
  {
    slug: 'std12-physics',
    title: ['Std 12 Physics', 'ધોરણ ૧૨ ભૌતિકશાસ્ત્ર'],
    description: [
      'Theory and numericals for the board and entrance exams.',
      'બોર્ડ અને પ્રવેશ પરીક્ષા માટે સિદ્ધાંત અને દાખલા.',
    ],
    long: [
      'Each chapter starts from the basic idea and ends with timed numerical practice.',
      'દરેક પ્રકરણ મૂળ સંકલ્પનાથી શરૂ થાય છે અને સમયબદ્ધ દાખલાના મહાવરા સાથે પૂરું થાય છે.',
    ],
    coverLines: ['STD 12', 'PHYSICS'],
    lectureNotes: true,
    notReady: [7],
    chapters: [
      ['Electric charges and fields', 'વિદ્યુતભારો અને ક્ષેત્રો'],
      ['Electrostatic potential and capacitance', 'સ્થિતવિદ્યુત સ્થિતિમાન અને કૅપેસિટન્સ'],
      ['Current electricity', 'પ્રવાહ વિદ્યુત'],
      ['Moving charges and magnetism', 'ગતિમાન વિદ્યુતભારો અને ચુંબકત્વ'],
      ['Electromagnetic induction', 'વિદ્યુતચુંબકીય પ્રેરણ'],
      ['Ray optics', 'કિરણ પ્રકાશશાસ્ત્ર'],
      ['Dual nature of radiation', 'વિકિરણનો દ્વૈત સ્વભાવ'],
      ['Semiconductor electronics', 'અર્ધવાહક ઇલેક્ટ્રોનિક્સ'],
    ],
  },
  {
    slug: 'std12-chemistry',
    title: ['Std 12 Chemistry', 'ધોરણ ૧૨ રસાયણશાસ્ત્ર'],
    description: [
      'Physical, organic and inorganic chemistry made clear.',
      'ભૌતિક, કાર્બનિક અને અકાર્બનિક રસાયણ સ્પષ્ટ રીતે.',
    ],
    long: ['', ''],
    coverLines: ['STD 12', 'CHEMISTRY'],
    chapters: [
      ['Solutions', 'દ્રાવણો'],
      ['Electrochemistry', 'વિદ્યુતરસાયણ'],
      ['Chemical kinetics', 'રાસાયણિક ગતિકી'],
      ['Coordination compounds', 'સવર્ગ સંયોજનો'],
      ['Haloalkanes and haloarenes', 'હેલોઆલ્કેન અને હેલોએરિન'],
      ['Biomolecules', 'જૈવઅણુઓ'],
    ],
  },
  {
    slug: 'std12-biology',
    title: ['Std 12 Biology', 'ધોરણ ૧૨ જીવવિજ્ઞાન'],
    description: ['Diagrams, definitions and board answers.', 'આકૃતિઓ, વ્યાખ્યાઓ અને બોર્ડના જવાબો.'],
    long: ['', ''],
    coverLines: ['STD 12', 'BIOLOGY'],
    chapters: [
      ['Reproduction in flowering plants', 'સપુષ્પી વનસ્પતિઓમાં લિંગી પ્રજનન'],
      ['Principles of inheritance', 'આનુવંશિકતાના સિદ્ધાંતો'],
      ['Evolution', 'ઉદ્વિકાસ'],
      ['Human health and disease', 'માનવ સ્વાસ્થ્ય અને રોગો'],
      ['Biotechnology', 'જૈવ પ્રૌદ્યોગિકી'],
      ['Ecosystem', 'નિવસનતંત્ર'],
    ],
  },
  {
    slug: 'std12-maths',
    title: ['Std 12 Mathematics', 'ધોરણ ૧૨ ગણિત'],
    description: [
      'Calculus, algebra and probability with worked problems.',
      'ઉકેલેલા દાખલા સાથે કલનશાસ્ત્ર, બીજગણિત અને સંભાવના.',
    ],
    long: ['', ''],
    coverLines: ['STD 12', 'MATHS'],
    chapters: [
      ['Relations and functions', 'સંબંધ અને વિધેય'],
      ['Matrices', 'શ્રેણિક'],
      ['Determinants', 'નિશ્ચાયક'],
      ['Continuity and differentiability', 'સાતત્ય અને વિકલનીયતા'],
      ['Integrals', 'સંકલન'],
      ['Probability', 'સંભાવના'],
    ],
  },
  {
    slug: 'std12-accounts',
    title: ['Std 12 Accountancy', 'ધોરણ ૧૨ નામાનાં મૂળતત્ત્વો'],
    description: [
      'Partnership and company accounts, entry by entry.',
      'ભાગીદારી અને કંપનીના હિસાબો, એક એક નોંધ સાથે.',
    ],
    long: ['', ''],
    coverLines: ['STD 12', 'ACCOUNTS'],
    chapters: [
      ['Partnership', 'ભાગીદારી'],
      ['Admission of a partner', 'ભાગીદારનો પ્રવેશ'],
      ['Retirement of a partner', 'ભાગીદારની નિવૃત્તિ'],
      ['Company accounts', 'કંપનીના હિસાબો'],
      ['Financial statements', 'નાણાકીય પત્રકો'],
    ],
  },
  {
    slug: 'std12-economics',
    title: ['Std 12 Economics', 'ધોરણ ૧૨ અર્થશાસ્ત્ર'],
    description: [
      'Key ideas of economics with everyday examples.',
      'રોજિંદા ઉદાહરણો સાથે અર્થશાસ્ત્રના મુખ્ય વિચારો.',
    ],
    long: ['', ''],
    coverLines: ['STD 12', 'ECONOMICS'],
    chapters: [
      ['Introduction to economics', 'અર્થશાસ્ત્રનો પરિચય'],
      ['Demand', 'માંગ'],
      ['Supply', 'પુરવઠો'],
      ['National income', 'રાષ્ટ્રીય આવક'],
      ['Inflation', 'ફુગાવો'],
    ],
  },
  {
    slug: 'competitive-foundation',
    title: ['Competitive Exam Foundation', 'સ્પર્ધાત્મક પરીક્ષા પાયાનો કોર્સ'],
    description: [
      'Launching soon: a foundation course for state competitive exams.',
      'ટૂંક સમયમાં શરૂ: રાજ્યની સ્પર્ધાત્મક પરીક્ષાઓ માટે પાયાનો કોર્સ.',
    ],
    long: ['', ''],
    coverLines: ['COMING', 'SOON'],
    comingSoon: true,
    notReady: [0, 1, 2, 3],
    chapters: [
      ['Indian polity', 'ભારતીય રાજ્યવ્યવસ્થા'],
      ['History of Gujarat', 'ગુજરાતનો ઇતિહાસ'],
      ['Current affairs', 'સમસામયિક ઘટનાઓ'],
      ['Reasoning', 'તાર્કિક ક્ષમતા'],
    ],
  },
];

/**
 * The index counts from 0 and the slug from 1, so index 8 of `std10-maths` gives
 * `std10-maths-l09`. Two digits are a minimum, not a limit: index 99 gives `l100`.
 */
function lectureSlug(course: string, index: number): string {
  return `${course}-l${String(index + 1).padStart(2, '0')}`;
}

/**
 * Flattens the chapters into one list in seed order. For the first part of the second
 * `std10-maths` chapter, four episodes already exist, so the index is 4, the slug
 * `std10-maths-l05` and the title `Chapter 2: Polynomials · Part 1`.
 */
function buildEpisodes(seed: CourseSeed): Episode[] {
  const episodes: Episode[] = [];
  // The chapter number comes from the position in the seed, not from the lecture count, so it
  // stays the same for all parts of a chapter.
  seed.chapters.forEach(([en, gu, parts = 1], chapter) => {
    for (let part = 0; part < parts; part++) {
      // Read before the push, so it is the place the new episode takes in the whole course, not in
      // its chapter. notReady is matched against it: `[7]` in `std12-physics`, where each chapter
      // has one part, marks the eighth lecture, 'Semiconductor electronics'.
      const index = episodes.length;
      const chapterEn = `Chapter ${chapter + 1}: ${en}`;
      const chapterGu = `પ્રકરણ ${gujaratiNumber(chapter + 1)}: ${gu}`;
      const multi = parts > 1;
      // The modulo keeps the lookup inside the list for any part number, which is why the `!`
      // holds.
      const note = multi ? PART_NOTES[part % PART_NOTES.length]! : CHAPTER_NOTE;
      // The length and the file are asked for with the same index because they must describe the
      // same clip: the watch routes send `clip` as the video and cap a saved position at
      // `seconds`.
      episodes.push({
        slug: lectureSlug(seed.slug, index),
        title: multi ? `${chapterEn} · Part ${part + 1}` : chapterEn,
        title_gu: multi ? `${chapterGu} · ભાગ ${gujaratiNumber(part + 1)}` : chapterGu,
        description: seed.lectureNotes ? note[0] : '',
        description_gu: seed.lectureNotes ? note[1] : '',
        cover: seed.thumbnails ? `lecture-${lectureSlug(seed.slug, index)}` : null,
        ready: !(seed.notReady ?? []).includes(index),
        seconds: clipFor(index).seconds,
        clip: clipFor(index).file,
      });
    }
  });
  return episodes;
}

const COVER_COLOURS = [
  [14, 26, 58],
  [29, 46, 107],
  [122, 90, 23],
  [20, 92, 84],
  [120, 36, 52],
  [64, 48, 120],
] as const;

/**
 * Starts the palette again after its last entry, so there can be more covers than colours: index 7
 * gives 7 % 6 = 1, the second colour. The index must be a whole number from 0 up, since a negative
 * one finds no entry and the `!` only quiets the type check.
 */
export function coverColour(index: number): readonly [number, number, number] {
  return COVER_COLOURS[index % COVER_COLOURS.length]!;
}

export interface SeededCourse {
  course: Course;
  coverLines: string[];
}

/**
 * Course and episode objects are new on each call, while coverLines and a non-empty plan list are
 * shared with the constants above. A coming-soon course gets its own empty list and so offers no
 * plan.
 */
export function seedCourses(): SeededCourse[] {
  return COURSE_SEEDS.map((seed) => ({
    coverLines: seed.coverLines,
    course: {
      slug: seed.slug,
      title: seed.title[0],
      title_gu: seed.title[1],
      description: seed.description[0],
      description_gu: seed.description[1],
      long: seed.long[0],
      long_gu: seed.long[1],
      cover: `course-${seed.slug}`,
      pinned: seed.pinned ?? false,
      comingSoon: seed.comingSoon ?? false,
      episodes: buildEpisodes(seed),
      plans: seed.comingSoon ? [] : STANDARD_PLANS,
    },
  }));
}
