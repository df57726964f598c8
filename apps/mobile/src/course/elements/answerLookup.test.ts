import type { DayAnswer } from '../dayAnswers';
import { scaleStartValue, startingText } from './answerLookup';
import { nextBulletText, shownBulletText, SingleBullet } from './bulletText';

const record = (day: number | string, elementId: number | string, value: string): DayAnswer => ({
  localAnswer: { elementId, value },
  stepNumber: 1,
  // Restored records have been seen with the day as text; they must still match.
  day: day as number,
  isSync: true,
});

describe('startingText (carry-forward)', () => {
  const answers = [record(1, 40, '• milk'), record(2, 40, '• eggs'), record(2, 41, '• rest')];

  it.each([
    ['day 3 takes the day-2 answer and reports it', answers, 3, 40, undefined, { text: '• eggs', report: true, saved: '• eggs' }],
    ["today's answer wins over yesterday's", [...answers, record(3, 40, '• eggs\n• jam')], 3, 40, undefined, { text: '• eggs\n• jam', report: true, saved: '• eggs\n• jam' }],
    ['nothing from two days back', answers, 4, 40, undefined, { text: '', report: false, saved: '' }],
    ['day 1 carries nothing forward', [record(0, 40, '• old')], 1, 40, undefined, { text: '', report: false, saved: '' }],
    ["day 1 starts from its own answer", [record(1, 40, '• mine')], 1, 40, undefined, { text: '• mine', report: true, saved: '• mine' }],
    ['ids compare by value', [record('2', '40', '• eggs')], 3, 40, undefined, { text: '• eggs', report: true, saved: '• eggs' }],
    ['another element is not carried', answers, 3, 42, undefined, { text: '', report: false, saved: '' }],
    ['a draft wins over the answers', answers, 2, 40, '• eggs\n• tea', { text: '• eggs\n• tea', report: true, saved: '• eggs' }],
    ['an emptied draft shows empty and reports nothing', answers, 2, 40, '', { text: '', report: false, saved: '• eggs' }],
  ])('%s', (_case, dayAnswers, day, id, draft, expected) => {
    expect(startingText(dayAnswers, day, id, draft)).toEqual(expected);
  });
});

describe('scaleStartValue', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['7', 7],
    ['10', 10],
    ['3.6', 3],
    ['abc', 1],
    ['15', 10],
    ['-2', 1],
  ])('recorded %j starts at %d', (recorded, start) => {
    expect(scaleStartValue(recorded, 1, 10)).toBe(start);
  });
});

describe('bulleted text', () => {
  it.each([
    ['Enter at the end adds a new bullet', '• eggs', '• eggs\n', true, '• eggs\n• '],
    ['Enter in the middle adds none', '• eggs milk', '• eggs\n milk', true, '• eggs\n milk'],
    ['deleting a trailing line break adds none', '• eggs\n', '• eggs', true, '• eggs'],
    ['typing into the empty focused field', '', '• a', true, '• a'],
    ['clearing a focused field leaves a bullet', '• eggs', '', true, SingleBullet],
    ['clearing an unfocused field empties it', '• eggs', '', false, ''],
  ])('%s', (_case, current, typed, focused, next) => {
    expect(nextBulletText(current, typed, focused)).toBe(next);
  });

  it.each([
    ['focused and empty', '', true, 'Write here', { value: SingleBullet }],
    ['focused with text', '• a', true, 'Write here', { value: '• a' }],
    ['not focused with text', '• a', false, 'Write here', { value: '• a' }],
    ['not focused, only a bullet', SingleBullet, false, 'Write here', { value: '', placeholder: 'Write here' }],
    ['not focused, empty', '', false, 'Write here', { value: '', placeholder: 'Write here' }],
    ['not focused, empty, no placeholder', '', false, undefined, { value: SingleBullet }],
  ])('shows: %s', (_case, text, focused, placeholder, shown) => {
    expect(shownBulletText(text, focused, placeholder)).toEqual(shown);
  });
});
