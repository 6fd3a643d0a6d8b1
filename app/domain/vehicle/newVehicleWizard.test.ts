/*
 * Drives the new-vehicle wizard with small in-memory catalogues and checks which step it answers
 * after each choice. A test picks a make with its models, chooses values question by question,
 * then compares the returned step, the remaining candidates or the stored answers. The wizard
 * carries its state from call to call, so the order of the calls within a test matters, and the
 * tests build a fresh one for themselves. The helpers cut models and steps down to ids and short
 * arrays, which keeps the expected values readable.
 */
import { describe, expect, it } from 'vitest';
import { VehicleDbModel } from '../../model/VehicleDbModel.ts';
import { NewVehicleWizard, QUESTIONS, type WizardModel, type WizardStep } from './newVehicleWizard.ts';

/**
 * Fixed through the constructor's year function, so open-ended models end in 2026 whatever the
 * date of the test run.
 */
const CURRENT_YEAR = 2026;

/**
 * An empty or null `to` makes the model open-ended. Leaving out `vin` gives the model a usable
 * range, while `[null, null]` takes the range away.
 */
type Row = [
  id: number,
  model: string | null,
  variant: string | null,
  ccm: number | string | null,
  from: number | null,
  to: number | string | null,
  vin?: [string | null, string | null],
];

/**
 * Without `vin`, row 3 gets the range "S3" to "E3", so `lacksVinRanges` is false unless a row asks
 * for something else.
 */
const models = (rows: Row[]): VehicleDbModel[] =>
  rows.map(
    ([id, model, model_variant, engine_displacement, model_year_from, model_year_to, vin]) =>
      new VehicleDbModel({
        id,
        vehicle_brand_id: 1,
        model,
        model_variant,
        engine_displacement,
        model_year_from,
        model_year_to,
        vin_starting: vin ? vin[0] : `S${id}`,
        vin_ending: vin ? vin[1] : `E${id}`,
      }),
  );

/**
 * Keeps the order of the list, so comparing ids also checks the order of the candidates.
 */
const ids = (list: readonly WizardModel[]) => list.map((m) => Number(m.get('id')));

/** The question and choices of an ask step; fails for any other step. */
function asked(step: WizardStep) {
  // Throwing narrows the union type for the return below and names the unexpected kind in the
  // failure.
  if (step.kind !== 'ask') throw new Error(`expected a question, got ${step.kind}`);
  return [step.question, step.choices] as const;
}

/**
 * Reduces a step to its kind and the one detail worth comparing, so expected values need no model
 * objects.
 */
function stepSummary(step: WizardStep): unknown {
  switch (step.kind) {
    case 'ask':
      return ['ask', step.question];
    case 'vinList':
      return ['vinList', ids(step.models)];
    case 'save':
      return ['save', Number(step.model.get('id'))];
    default:
      return [step.kind];
  }
}

const wizard = () => new NewVehicleWizard(() => CURRENT_YEAR);

// A make with two series, variants, one open-ended model and one without VIN data.
const street: Row[] = [
  [1, 'Street 500', '', 471, 2013, 2018],
  [2, 'Street 500', 'ABS', 471, 2019, ''],
  [3, 'Tourer 1100', 'DCT', 1084, 2016, 2021],
  [4, 'Tourer 1100', 'Manual', 1084, 2016, 2021, [null, null]],
  [5, 'Trail 300', null, 286, 2017, null],
];

describe('asking the questions', () => {
  it('asks the model first with the distinct sorted choices, an empty value shown as "-"', () => {
    const w = wizard();
    const [question, choices] = asked(w.selectMake('Honda', models(street)));
    expect(question).toBe('model');
    expect(choices).toEqual(['Street 500', 'Tourer 1100', 'Trail 300']);
    expect(w.answers.make).toEqual({ completed: true, value: 'Honda' });
    // an empty variant becomes the choice "-"; displacements sort as numbers
    expect(asked(w.choose('model', 'Street 500'))).toEqual(['modelVariant', ['-', 'ABS']]);
    // Reads the candidates without changing any answer: models 1 and 2 are left and share 471, so
    // it appears once.
    expect(w.choices('engineDisplacement')).toEqual([471]);
  });

  it('still asks a question whose one value every model shares', () => {
    const w = wizard();
    w.selectMake('Honda', models(street));
    expect(asked(w.choose('model', 'Tourer 1100'))).toEqual(['modelVariant', ['DCT', 'Manual']]);
    // Only model 3 is left here. A question is asked as soon as one candidate has a real value for
    // it, however few choices that gives.
    expect(asked(w.choose('modelVariant', 'DCT'))).toEqual(['engineDisplacement', [1084]]);
  });

  it('skips the variant when no model has one, and asks the year at once when nothing else has a value', () => {
    const noVariants = models([
      [10, 'Duke 390', null, 373, 2017, 2023],
      [11, 'Adventure 890', '-', 889, 2021, ''],
    ]);
    const w = wizard();
    w.selectMake('KTM', noVariants);
    // Model 10 is the only candidate left and its variant is null, so the variant is completed
    // with null and the displacement comes next.
    expect(asked(w.choose('model', 'Duke 390'))[0]).toBe('engineDisplacement');
    expect(w.answers.modelVariant).toEqual({ completed: true, value: null });

    const bare = models([
      [20, '', '', '', 2015, 2018],
      [21, '-', '-', '-', 2018, 2021],
    ]);
    const v = wizard();
    // Both "" and "-" count as no value, so three questions are skipped in one call. The spans
    // 2015-2018 and 2018-2021 share 2018, which is offered once.
    expect(asked(v.selectMake('Zephyr', bare))).toEqual([
      'yearOfConstruction',
      [2015, 2016, 2017, 2018, 2019, 2020, 2021],
    ]);
    expect(QUESTIONS.map((q) => v.answers[q].completed)).toEqual([true, true, true, true, false]);
  });

  it('offers the years of an open-ended model up to the current year, each year once', () => {
    const w = wizard();
    w.selectMake('Honda', models(street));
    w.choose('model', 'Street 500');
    w.choose('modelVariant', '-');
    const [question, years] = asked(w.choose('engineDisplacement', 471));
    expect(question).toBe('yearOfConstruction');
    expect(years[0]).toBe(2013);
    // "-" kept models 1 and 2. They give 2013-2018 and 2019-2026, the second ending at the
    // injected year because its last year is empty.
    expect(years.at(-1)).toBe(CURRENT_YEAR);
    expect(new Set(years).size).toBe(years.length);
  });

  it('treats a number and its text as one choice and filters by either', () => {
    const w = wizard();
    w.selectMake(
      'Ducati',
      models([
        [30, 'Desert', '', '803', 2019, ''],
        [31, 'Desert', 'X', 803, 2020, ''],
      ]),
    );
    w.choose('model', 'Desert');
    w.choose('modelVariant', '-');
    // Choices are keyed by their text, and the first form met is kept: model 30 brings '803', so
    // the number 803 of model 31 adds nothing.
    expect(w.choices('engineDisplacement')).toEqual(['803']);
    w.choose('engineDisplacement', '803');
    expect(ids(w.candidates)).toEqual([30, 31]);
  });
});

describe('choices and the candidates', () => {
  it('"-" keeps the candidates and goes on to the next question', () => {
    const w = wizard();
    w.selectMake('Honda', models(street));
    const step = w.choose('model', '-');
    expect(ids(w.candidates)).toEqual([1, 2, 3, 4, 5]);
    expect(w.answers.model).toEqual({ completed: true, value: null });
    expect(asked(step)[0]).toBe('modelVariant');
  });

  it("filters again from all of the make's models when an answer changes", () => {
    const w = wizard();
    w.selectMake('Honda', models(street));
    w.choose('model', 'Tourer 1100');
    expect(ids(w.candidates)).toEqual([3, 4]);
    w.back('modelVariant');
    // Filtering starts from the make's whole list. Starting from the current candidates 3 and 4
    // would find no Street 500 and end in hand entry.
    w.choose('model', 'Street 500');
    expect(ids(w.candidates)).toEqual([1, 2]);
  });

  it.each([
    ['one model fits the year: it is saved', 'Street 500', 2015, ['save', 1]],
    [
      'several fit, one without VIN data: the first candidate (the last in catalogue order)',
      'Tourer 1100',
      2018,
      ['save', 4],
    ],
    ['no model fits the year: hand entry', 'Trail 300', 2012, ['manual']],
  ])('%s', (_label, model, year, expected) => {
    const w = wizard();
    w.selectMake('Honda', models(street));
    w.choose('model', model);
    // `choose` has already asked the next question, and asking marks it completed. This second
    // call therefore moves past it: for the Tourer the variant stays unanswered, models 3 and 4
    // both remain, and 2018 fits both. Reversed, model 4 comes first, and its missing VIN data
    // makes it the one saved.
    let step = w.findNextField();
    while (step.kind === 'ask' && step.question !== 'yearOfConstruction')
      step = w.choose(step.question, step.choices[0]);
    expect(stepSummary(w.choose('yearOfConstruction', year))).toEqual(expected);
  });

  it('shows the VIN ranges of several models with ranges, newest in catalogue first', () => {
    const w = wizard();
    w.selectMake(
      'Yamaha',
      models([
        [40, 'Sport 700', '', 689, 2014, 2017],
        [41, 'Sport 700', '', 689, 2017, 2020],
      ]),
    );
    w.choose('model', 'Sport 700');
    expect(asked(w.choose('engineDisplacement', 689))[0]).toBe('yearOfConstruction');
    // 2017 is the last year of model 40 and the first of model 41. Both ends of a span count, so
    // both fit, and the fitting models are reversed.
    expect(stepSummary(w.choose('yearOfConstruction', 2017))).toEqual(['vinList', [41, 40]]);
    expect(w.answers.yearOfConstruction).toEqual({ completed: true, value: 2017 });
  });

  it.each([
    ['missing start', [null, 'E']],
    ['"n/a" start', ['n/a', 'E']],
    ['"n/a" end', ['S', 'n/a']],
  ] as const)('takes the first candidate without the VIN list for a model with a %s', (_label, vin) => {
    const w = wizard();
    w.selectMake(
      'Triumph',
      models([
        [50, 'T100', '', 900, 2017, ''],
        [51, 'T100', '', 900, 2021, '', [vin[0], vin[1]]],
      ]),
    );
    w.choose('model', 'T100');
    // The year is chosen without answering the displacement, which leaves both models in. Both are
    // open-ended and cover 2022; reversed, 51 stands first, and its unusable range rules out the
    // list.
    expect(stepSummary(w.choose('yearOfConstruction', 2022))).toEqual(['save', 51]);
  });

  it('goes to the hand entry for a make without models', () => {
    const w = wizard();
    // An empty model list ends in hand entry before any question is asked, and a null name leaves
    // the make unanswered.
    expect(w.selectMake(null, [])).toEqual({ kind: 'manual' });
    expect(w.answers.make).toEqual({ completed: false, value: null });
  });
});

describe('going back', () => {
  it('opens the left question and the skipped ones before it, keeping real answers', () => {
    const w = wizard();
    w.selectMake('KTM', models([[10, 'Duke 390', null, 373, 2017, 2023]]));
    w.choose('model', 'Duke 390');
    // variant skipped, displacement asked and answered, year asked
    expect(asked(w.choose('engineDisplacement', 373))[0]).toBe('yearOfConstruction');
    w.back('yearOfConstruction');
    // The variant was skipped with null, so it opens again along with the year. The displacement
    // holds 373 and stays completed.
    expect(QUESTIONS.map((q) => w.answers[q].completed)).toEqual([true, true, false, true, false]);
    w.back('engineDisplacement');
    expect(QUESTIONS.map((q) => w.answers[q].completed)).toEqual([true, true, false, false, false]);
    expect(w.answers.model.value).toBe('Duke 390');
    // answering the model again skips the variant again
    expect(asked(w.choose('model', 'Duke 390'))[0]).toBe('engineDisplacement');
  });

  it('"-" after going back clears the earlier answer instead of keeping it', () => {
    const w = wizard();
    w.selectMake('Honda', models(street));
    w.choose('model', 'Tourer 1100');
    w.back('modelVariant');
    // Going back left 'Tourer 1100' stored as the model's answer. Choosing "-" overwrites it with
    // null, and null answers take no part in filtering.
    const step = w.choose('model', '-');
    expect(w.answers.model.value).toBeNull();
    expect(ids(w.candidates)).toEqual([1, 2, 3, 4, 5]);
    expect(asked(step)[0]).toBe('modelVariant');
  });

  it('hands out only the answers of answered questions', () => {
    const w = wizard();
    w.selectMake('Honda', models(street));
    w.choose('model', 'Tourer 1100');
    w.choose('modelVariant', 'DCT');
    w.back('engineDisplacement');
    w.back('modelVariant');
    const given = w.givenAnswers();
    expect(given.model.value).toBe('Tourer 1100');
    // `back` only clears the completed flag, so 'DCT' is still stored in `answers`; `givenAnswers`
    // hands out null for a question that is open.
    expect(given.modelVariant.value).toBeNull();
  });
});
