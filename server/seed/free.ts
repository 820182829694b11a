/*
 * Holds the free section as static data: what each generated PDF says, what each link page says,
 * and a tree whose leaves point at them. The catalogue builder copies the two records into maps
 * and passes the tree on as it is. A leaf and its target are tied only by the name inside a path
 * string, so renaming a key in either record means changing the leaf that uses it too.
 */
import type { DocumentSpec, FreeNode, LinkPage } from '../state';

/** Free papers and notes served as generated PDFs under /media/free/<name>.pdf. */
export const FREE_DOCUMENTS: Record<string, DocumentSpec> = {
  'std10-maths-paper-2024': {
    title: 'Std 10 Mathematics - Board paper 2024',
    lines: ['Section A: answer all questions.', 'Section B: answer any eight.', 'Time: 3 hours. Marks: 80.'],
  },
  'std10-maths-formula-sheet': {
    title: 'Std 10 Mathematics - Formula sheet',
    lines: ['Area of a circle: pi r^2', 'Sum of an AP: n/2 (2a + (n-1)d)', 'sin^2 A + cos^2 A = 1'],
  },
  'std10-science-electricity-notes': {
    title: 'Std 10 Science - Notes on electricity',
    lines: ["Ohm's law: V = IR", 'Resistors in series add up.', 'Power: P = VI'],
  },
  'english-tense-chart': {
    title: 'English grammar - Tense chart',
    lines: ['Simple present: I write.', 'Present perfect: I have written.', 'Simple past: I wrote.'],
  },
  'std12-physics-paper-2024': {
    title: 'Std 12 Physics - Board paper 2024',
    lines: ['Part A: 50 multiple-choice questions.', 'Part B: descriptive questions.', 'Time: 3 hours.'],
  },
  'periodic-table': {
    title: 'Chemistry - Periodic table',
    lines: ['Groups 1 to 18, periods 1 to 7.', 'Metals on the left, non-metals on the right.'],
  },
};

/** Pages behind the "link" leaves that point at the service itself. */
export const LINK_PAGES: Record<string, LinkPage> = {
  'exam-timetable': {
    title: 'Board exam timetable',
    title_gu: 'બોર્ડ પરીક્ષા સમયપત્રક',
    paragraphs: [
      'ધોરણ ૧૦ અને ૧૨ની પરીક્ષા માર્ચમાં શરૂ થશે. ચોક્કસ તારીખો બોર્ડ જાહેર કરશે.',
      'Std 10 and Std 12 exams begin in March. The board announces the exact dates.',
    ],
  },
  'grammar-quiz': {
    title: 'Grammar practice quiz',
    title_gu: 'વ્યાકરણ મહાવરા ક્વિઝ',
    paragraphs: [
      'નીચેના વાક્યને કર્મણિ પ્રયોગમાં ફેરવો: "Ravi writes a letter."',
      'Change into the passive voice: "Ravi writes a letter."',
    ],
  },
};

/**
 * The name has to be a key of FREE_DOCUMENTS, but the parameter is a plain string, so the compiler
 * accepts a typo. It goes into the path unescaped: 'periodic-table' becomes
 * /media/free/periodic-table.pdf. FREE_TREE calls this while the module loads, so the const must
 * stay above the tree.
 */
const file = (name: string): string => `/media/free/${name}.pdf`;
/**
 * Makes a path on the service itself from a key of LINK_PAGES: 'exam-timetable' becomes
 * /free/links/exam-timetable. Outside sites skip this helper and put a full URL in the leaf, so
 * code reading `link` meets both forms.
 */
const link = (name: string): string => `/free/links/${name}`;

/**
 * A branch has `kids`; a leaf has one of `file`, `link` or `ebook`. FreeNode leaves them all
 * optional, so only this data keeps that rule. Depth varies: a paper sits three levels down, the
 * timetable at the top, and an empty `kids` is a branch with nothing in it yet. The same array
 * goes into every catalogue built, so a change made in place would survive a reset of the service.
 */
export const FREE_TREE: FreeNode[] = [
  {
    title: 'Std 10',
    title_gu: 'ધોરણ ૧૦',
    body: 'Papers and notes for the board year.',
    body_gu: 'બોર્ડના વર્ષ માટે પેપર અને નોટ્સ.',
    kids: [
      {
        title: 'Mathematics',
        title_gu: 'ગણિત',
        kids: [
          { title: 'Board paper 2024', title_gu: 'બોર્ડ પેપર ૨૦૨૪', file: file('std10-maths-paper-2024') },
          { title: 'Formula sheet', title_gu: 'સૂત્રોની યાદી', file: file('std10-maths-formula-sheet') },
          {
            title: 'Formula book (read in the app)',
            title_gu: 'સૂત્રપોથી (એપમાં વાંચો)',
            body: 'Log in to read it.',
            body_gu: 'વાંચવા માટે લૉગિન કરો.',
            ebook: 'std10-maths-formulas',
          },
        ],
      },
      {
        title: 'Science',
        title_gu: 'વિજ્ઞાન',
        kids: [
          {
            title: 'Chapter notes: Electricity',
            title_gu: 'પ્રકરણ નોંધ: વિદ્યુત',
            file: file('std10-science-electricity-notes'),
          },
          { title: 'Diagram practice', title_gu: 'આકૃતિ મહાવરો', ebook: 'science-diagrams' },
        ],
      },
      {
        title: 'English grammar',
        title_gu: 'અંગ્રેજી વ્યાકરણ',
        kids: [
          { title: 'Tense chart', title_gu: 'કાળનો ચાર્ટ', file: file('english-tense-chart') },
          { title: 'Practice quiz', title_gu: 'મહાવરા ક્વિઝ', link: link('grammar-quiz') },
        ],
      },
    ],
  },
  {
    title: 'Std 12 Science',
    title_gu: 'ધોરણ ૧૨ વિજ્ઞાન',
    kids: [
      {
        title: 'Physics',
        title_gu: 'ભૌતિકશાસ્ત્ર',
        kids: [
          { title: 'Board paper 2024', title_gu: 'બોર્ડ પેપર ૨૦૨૪', file: file('std12-physics-paper-2024') },
        ],
      },
      {
        title: 'Chemistry',
        title_gu: 'રસાયણશાસ્ત્ર',
        kids: [{ title: 'Periodic table', title_gu: 'આવર્ત કોષ્ટક', file: file('periodic-table') }],
      },
    ],
  },
  {
    title: 'Exam timetable',
    title_gu: 'પરીક્ષા સમયપત્રક',
    body: 'Dates of the board exams.',
    body_gu: 'બોર્ડ પરીક્ષાની તારીખો.',
    link: link('exam-timetable'),
  },
  { title: 'Board website', title_gu: 'બોર્ડની વેબસાઇટ', link: 'https://www.example.org/board' },
  { title: 'More coming soon', title_gu: 'વધુ ટૂંક સમયમાં', kids: [] },
];
