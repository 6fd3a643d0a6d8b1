// The questions of the new-vehicle wizard and how the catalogue models answer them. No screens here: every
// step answers what the controller has to show or do next.
import { translatable } from '../../struct/translatable.ts';

/** What the wizard reads of a catalogue model. */
export interface WizardModel {
  get(field: string): unknown;
}

export type Question = 'make' | 'model' | 'modelVariant' | 'engineDisplacement' | 'yearOfConstruction';

/** The questions in the order they are asked. */
export const QUESTIONS: readonly Question[] = [
  'make',
  'model',
  'modelVariant',
  'engineDisplacement',
  'yearOfConstruction',
];

/** German label of each question, shown as "{label} wählen". */
export const QUESTION_LABELS: Readonly<Record<Question, string>> = {
  make: translatable('Marke'),
  model: translatable('Modell'),
  modelVariant: translatable('Modellvariante'),
  engineDisplacement: translatable('Hubraum'),
  yearOfConstruction: translatable('Baujahr'),
};

/** The catalogue field of each question; the year spans two fields. */
const CATALOGUE_FIELDS: Readonly<Record<Exclude<Question, 'yearOfConstruction'>, string>> = {
  make: 'make',
  model: 'model',
  modelVariant: 'model_variant',
  engineDisplacement: 'engine_displacement',
};

/** The choice that stands for an empty value; picking it answers nothing. */
export const NO_VALUE = '-';

export type AnswerValue = string | number;

export interface Answer {
  /** Answered or skipped. */
  completed: boolean;
  value: AnswerValue | null;
}

export type Answers = Record<Question, Answer>;

/** What the controller does next. */
export type WizardStep =
  | { kind: 'ask'; question: Question; choices: AnswerValue[] }
  | { kind: 'vinList'; models: WizardModel[] }
  | { kind: 'save'; model: WizardModel }
  | { kind: 'manual' }
  | { kind: 'none' };

const isEmpty = (v: unknown): boolean => v === null || v === undefined || String(v).trim() === '';
const hasValue = (v: unknown): boolean => !isEmpty(v) && String(v) !== NO_VALUE;
const sameValue = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '');

const collator = new Intl.Collator('de', { numeric: true, sensitivity: 'variant' });
const compareChoices = (a: AnswerValue, b: AnswerValue): number =>
  typeof a === 'number' && typeof b === 'number' ? a - b : collator.compare(String(a), String(b));

function toYear(v: unknown): number | null {
  if (isEmpty(v)) return null;
  const year = Number.parseInt(String(v), 10);
  return Number.isFinite(year) ? year : null;
}

/** The first and last year of a model; an empty last year means up to `currentYear`. */
export function modelYears(model: WizardModel, currentYear: number): [number, number] | null {
  const from = toYear(model.get('model_year_from'));
  if (from === null) return null;
  return [from, toYear(model.get('model_year_to')) ?? currentYear];
}

/** true when the VIN ranges of these models cannot tell them apart. */
export function lacksVinRanges(models: readonly WizardModel[]): boolean {
  return models.some((m) => {
    const start = m.get('vin_starting');
    return isEmpty(start) || start === 'n/a' || m.get('vin_ending') === 'n/a';
  });
}

function emptyAnswers(): Answers {
  const out = {} as Answers;
  for (const q of QUESTIONS) out[q] = { completed: false, value: null };
  return out;
}

/**
 * The wizard's answers and candidate models from the make to the year. Each step answers a `WizardStep`.
 */
export class NewVehicleWizard {
  answers: Answers = emptyAnswers();
  /** All models of the chosen make, in catalogue order. */
  private brandModels: WizardModel[] = [];
  /** The models that still fit the answers. */
  candidates: WizardModel[] = [];

  constructor(private readonly currentYear: () => number = () => new Date().getFullYear()) {}

  reset(): void {
    this.answers = emptyAnswers();
    this.brandModels = [];
    this.candidates = [];
  }

  /** A make was picked: its models become the candidates; a make of the brand list answers the make question. */
  selectMake(brandName: string | null, models: readonly WizardModel[]): WizardStep {
    this.reset();
    this.brandModels = [...models];
    this.candidates = [...models];
    if (brandName !== null) this.answers.make = { completed: true, value: brandName };
    if (this.candidates.length === 0) return { kind: 'manual' };
    return this.findNextField();
  }

  /** The first open question that the candidates need asked; the others on the way are skipped. */
  findNextField(): WizardStep {
    for (;;) {
      for (const q of QUESTIONS) if (!this.answers[q].completed) this.answers[q].value = null;
      const next = QUESTIONS.find((q) => !this.answers[q].completed);
      if (!next) return { kind: 'none' };
      if (this.fieldRequired(next)) return this.ask(next);
      this.answers[next] = { completed: true, value: null };
    }
  }

  /** The year always; any other question when a candidate holds a real value for it. */
  fieldRequired(question: Question): boolean {
    if (question === 'yearOfConstruction') return true;
    const field = CATALOGUE_FIELDS[question];
    return this.candidates.some((m) => hasValue(m.get(field)));
  }

  /** Marks the questions around this one and answers the choices to offer for it. */
  ask(question: Question): WizardStep {
    const at = QUESTIONS.indexOf(question);
    QUESTIONS.forEach((q, i) => {
      if (i < at) this.answers[q].completed = true;
      if (i > at) this.answers[q].completed = false;
    });
    this.answers[question].completed = question !== 'yearOfConstruction';
    return { kind: 'ask', question, choices: this.choices(question) };
  }

  /** The distinct values the candidates give for a question, sorted; an empty value shows as "-". */
  choices(question: Question): AnswerValue[] {
    const seen = new Map<string, AnswerValue>();
    if (question === 'yearOfConstruction') {
      for (const m of this.candidates) {
        const span = modelYears(m, this.currentYear());
        if (!span) continue;
        for (let y = span[0]; y <= span[1]; y++) seen.set(String(y), y);
      }
    } else {
      const field = CATALOGUE_FIELDS[question];
      for (const m of this.candidates) {
        const v = m.get(field);
        const choice: AnswerValue = isEmpty(v) ? NO_VALUE : typeof v === 'number' ? v : String(v);
        if (!seen.has(String(choice))) seen.set(String(choice), choice);
      }
    }
    return [...seen.values()].sort(compareChoices);
  }

  /**
   * A choice for a question: "-" answers nothing; the candidates are the make's models that fit every answer.
   * The year then picks the model: one saves it, several go to the VIN ranges, none to the hand entry.
   */
  choose(question: Question, value: AnswerValue): WizardStep {
    const answered = String(value) !== NO_VALUE;
    this.answers[question] = { completed: true, value: answered ? value : null };
    this.candidates = this.filterModels();
    if (this.candidates.length === 0) return { kind: 'manual' };
    if (question !== 'yearOfConstruction') return this.findNextField();
    const year = toYear(value);
    const fitting = this.candidates.filter((m) => {
      const span = modelYears(m, this.currentYear());
      return year !== null && span !== null && span[0] <= year && span[1] >= year;
    });
    this.candidates = fitting.reverse();
    if (this.candidates.length === 0) return { kind: 'manual' };
    if (this.candidates.length === 1) return { kind: 'save', model: this.candidates[0] };
    return this.vinStep();
  }

  /** Several models fit: their VIN ranges, or the first one when a range is missing. */
  vinStep(): WizardStep {
    if (lacksVinRanges(this.candidates)) return { kind: 'save', model: this.candidates[0] };
    return { kind: 'vinList', models: [...this.candidates] };
  }

  /** The make's models whose fields equal every answer given (make and year aside). */
  filterModels(): WizardModel[] {
    const given = QUESTIONS.filter(
      (q) => q !== 'make' && q !== 'yearOfConstruction' && this.answers[q].completed && this.answers[q].value !== null,
    );
    return this.brandModels.filter((m) =>
      given.every((q) => sameValue(m.get(CATALOGUE_FIELDS[q as keyof typeof CATALOGUE_FIELDS]), this.answers[q].value)),
    );
  }

  /** Leaving a question's screen: it and every skipped question before it are open again. */
  back(question: Question): void {
    const at = QUESTIONS.indexOf(question);
    this.answers[question].completed = false;
    QUESTIONS.forEach((q, i) => {
      if (i < at && this.answers[q].value === null) this.answers[q].completed = false;
    });
  }

  /** The answers given: the value of each answered question, none for the open ones. */
  givenAnswers(): Answers {
    const out = {} as Answers;
    for (const q of QUESTIONS) {
      const a = this.answers[q];
      out[q] = { completed: a.completed, value: a.completed ? a.value : null };
    }
    return out;
  }

  /** The answer of a question, or null. */
  value(question: Question): AnswerValue | null {
    return this.answers[question].value;
  }
}
