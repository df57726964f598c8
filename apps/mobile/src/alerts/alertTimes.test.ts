import {
  alertSlotsFor,
  alertTimeSlots,
  alertTimeToPickerValue,
  getLast,
  getNextSectionName,
  pickerValueToAlertTime,
  triggeringDate,
} from './alertTimes';

describe('time slots', () => {
  it.each([
    [0, '12:00 am', '12:00'],
    [1, '12:30 am', '12:30'],
    [2, '1:00 am', '01:00'],
    [19, '9:30 am', '09:30'],
    [23, '11:30 am', '11:30'],
    [24, '12:00 pm', '24:00'],
    [25, '12:30 pm', '24:30'],
    [26, '1:00 pm', '13:00'],
    [47, '11:30 pm', '23:30'],
  ])('slot %i is labelled %s with the value %s', (n, label, value) => {
    expect(alertTimeSlots[n]).toEqual({ label, value });
  });

  it.each([
    ['intention', '6:00 am', '10:00 am', 9],
    ['activities', '11:00 am', '2:00 pm', 7],
    ['survey', '4:00 pm', '8:00 pm', 9],
    ['reflection', '8:30 pm', '11:30 pm', 7],
  ] as const)('offers %s from %s to %s (%i slots)', (section, first, last, count) => {
    const slots = alertSlotsFor(section);
    expect([slots[0].label, slots[slots.length - 1].label, slots.length]).toEqual([first, last, count]);
  });

  it('maps noon both ways for the Activities picker and leaves other times alone', () => {
    expect(['12:00', '12:30', '13:00', '00:00'].map(alertTimeToPickerValue)).toEqual(['24:00', '24:30', '13:00', '00:00']);
    expect(['24:00', '24:30', '11:30'].map(pickerValueToAlertTime)).toEqual(['12:00', '12:30', '11:30']);
    // The slot labelled 12:00 pm stores noon, and reopening finds the same slot again.
    const noon = alertSlotsFor('activities').find((slot) => slot.label === '12:00 pm');
    expect(pickerValueToAlertTime(noon?.value ?? '')).toBe('12:00');
    expect(alertSlotsFor('activities').find((slot) => slot.value === alertTimeToPickerValue('12:00'))?.label).toBe('12:00 pm');
  });
});

describe('the next section', () => {
  const flags = (i: boolean, a: boolean, s: boolean, r: boolean) => ({
    intentionFinished: i,
    activitiesFinished: a,
    surveyFinished: s,
    reflectionFinished: r,
  });

  it.each([
    [flags(false, false, false, false), 0, 'Intention', '09:00'],
    [flags(true, false, false, false), 1, 'Activities', '11:00'],
    [flags(true, true, false, false), 2, 'Survey', '17:00'],
    [flags(true, true, true, false), 3, 'Reflection', '21:00'],
    [flags(true, true, true, true), 0, 'Intention', '09:00'],
  ])('%j gives section %i, %s at %s', (progress, last, sectionName, time) => {
    expect(getLast(progress)).toBe(last);
    expect(getNextSectionName(last, '09:00', '11:00', '17:00', '21:00')).toEqual({ sectionName, time });
  });

  it('falls back to the Intention for any other number', () => {
    expect(getNextSectionName(7, '09:00', '11:00', '17:00', '21:00')).toEqual({ sectionName: 'Intention', time: '09:00' });
  });
});

describe('triggeringDate', () => {
  const now = new Date(2026, 5, 10, 15, 45, 12);
  it.each([
    ['07:30', 7, 30],
    ['07:30:00', 7, 30],
    ['12:00', 12, 0],
    ['21:05', 21, 5],
  ])('turns %s into today at %i:%i, seconds as now', (time, hour, minute) => {
    const date = triggeringDate(time, now);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2026, 5, 10]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([hour, minute, 12]);
  });
});
