import { AnswerHolder, isValidAnswer, requiredAnswersOf, storedOption } from './AnswerHolder';

describe('isValidAnswer', () => {
  it.each([
    ['• eggs', true],
    ['7', true],
    ['_', true],
    ['• Ελένη', true],
    ['• 日本', true],
    ['• café', true],
    ['• Привет', true],
    ['• שלום', true],
    ['「」→ ★ ✓', false],
    ['\u00A0«»¿', false],
    ['', false],
    ['• ', false],
    ['• \n• ', false],
    ['   ', false],
    ['...!?', false],
    ['— • –', false],
  ])('%j → %s', (value, valid) => {
    expect(isValidAnswer(value)).toBe(valid);
  });
});

describe('AnswerHolder', () => {
  it('appends new answers in order and replaces an existing one in place, matching ids by value', () => {
    const holder = new AnswerHolder(2);
    holder.setAnswer(12, '• eggs');
    holder.setAnswer('13', '• milk');
    holder.setAnswer('12', '• eggs\n• bread');
    expect(holder.getAnswers()).toEqual([
      { elementId: 12, value: '• eggs\n• bread' },
      { elementId: '13', value: '• milk' },
    ]);
  });

  it('ignores an invalid value and keeps the earlier answer for that id', () => {
    const holder = new AnswerHolder(1);
    holder.setAnswer(5, '• ');
    expect(holder.getAnswers()).toEqual([]);
    holder.setAnswer(5, '• kind');
    holder.setAnswer(5, '• ');
    holder.setAnswer(5, '');
    expect(holder.getAnswers()).toEqual([{ elementId: 5, value: '• kind' }]);
  });

  it('works as a detached sink', () => {
    const holder = new AnswerHolder(1);
    const sink = holder.setAnswer;
    sink(1, '• yes');
    expect(holder.verifyTotalAnswers()).toBe(true);
  });

  it('hands out copies, so later answers do not change what was stored', () => {
    const holder = new AnswerHolder(1);
    holder.setAnswer(1, 'first');
    const stored = holder.getAnswers();
    holder.setAnswer(1, 'second');
    expect(stored).toEqual([{ elementId: 1, value: 'first' }]);
  });

  it.each([
    ['no answerable element', 0, [], true],
    ['two text fields answered', 2, [[1, '• a'], [2, '• b']], true],
    ['one of two answered', 2, [[1, '• a']], false],
    ['two answered twice each', 2, [[1, '• a'], [2, '• b'], [1, '• c']], true],
    ['a scale beside the two text fields', 2, [[1, '• a'], [2, '• b'], [3, '1']], false],
    ['only an empty bullet typed', 1, [[1, '• ']], false],
  ] as const)('verifyTotalAnswers: %s', (_case, required, given, expected) => {
    const holder = new AnswerHolder(required);
    for (const [id, value] of given) holder.setAnswer(id, value);
    expect(holder.verifyTotalAnswers()).toBe(expected);
  });

  it('counts the text fields of a screen as its required answers', () => {
    expect(requiredAnswersOf([{ type: 'label' }, { type: 'text' }, { type: 'scale' }, { type: 'text' }])).toBe(2);
  });
});

describe('option conversions', () => {
  it.each([
    ['1 to 3', '1-3'],
    ['4 to 6', '4-6'],
    ['  0 to 5 ', '0-5'],
    ['1 to 3 to 5', '1-3'],
    ['Never', 'Never'],
    ['Stop', 'Stop'],
    ['Not today', 'Not today'],
    ['Most of the day', 'Most of the day'],
    ['More than 30', 'More than 30'],
  ])('parseSurveyOptions: %j shows as %j', (text, label) => {
    expect(AnswerHolder.parseSurveyOptions([text])).toEqual([label]);
  });

  it('keeps the order of a whole list', () => {
    expect(AnswerHolder.parseSurveyOptions(['1 to 3', '4 to 6', 'Never'])).toEqual(['1-3', '4-6', 'Never']);
  });

  it.each([
    ['1-3', '1 to 3'],
    ['4-6', '4 to 6'],
    ['Never', 'Never'],
  ])('buildCorrectSurveyOption: %j is stored as %j', (label, stored) => {
    expect(AnswerHolder.buildCorrectSurveyOption(label)).toBe(stored);
  });

  it.each([
    ['4 to 6', '4 to 6'],
    [' 15 to 30', '15 to 30'],
    ['Self-care', 'Self-care'],
    ['Stop', 'Stop'],
  ])('storedOption: choosing %j stores %j, which shows as the same label again', (offered, stored) => {
    expect(storedOption(offered)).toBe(stored);
    expect(AnswerHolder.parseSurveyOptions([stored])).toEqual(AnswerHolder.parseSurveyOptions([offered]));
  });
});
