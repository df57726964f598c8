export const introductionTexts = {
  title: 'You are Born to be Loved',
  captions: ['We Know Your Pain', 'Loving Self Will Heal It'],
  enter: 'Enter',
} as const;
