import { defaultAlerts } from './alertTimes';
import { pickerStartValues, pickerValuesToAlerts, reminderForSavedAlerts, twelveHourTime } from './alertPickers';

const noneFinished = { intentionFinished: false, activitiesFinished: false, surveyFinished: false, reflectionFinished: false };

describe('where the alert pickers open, and what they save back', () => {
  it.each([
    ['the defaults', defaultAlerts, { intention: '09:00', activities: '11:00', survey: '17:00', reflection: '21:00' }, defaultAlerts],
    ['times with seconds from the server', { intention: '07:30:00', activities: '13:30:00', survey: '16:00:00', reflection: '23:30:00' },
      { intention: '07:30', activities: '13:30', survey: '16:00', reflection: '23:30' },
      { intention: '07:30', activities: '13:30', survey: '16:00', reflection: '23:30' }],
    ['noon and half past noon for Activities', { ...defaultAlerts, activities: '12:30' }, { intention: '09:00', activities: '24:30', survey: '17:00', reflection: '21:00' }, { ...defaultAlerts, activities: '12:30' }],
    ['nothing saved: each opens at its first slot', { intention: '', activities: '', survey: '', reflection: '' },
      { intention: '06:00', activities: '11:00', survey: '16:00', reflection: '20:30' },
      { intention: '06:00', activities: '11:00', survey: '16:00', reflection: '20:30' }],
    // A time outside every slot selects nothing and goes back exactly as it came.
    ['times that match no slot', { intention: '05:15', activities: '15:00', survey: '08:00', reflection: '02:00' },
      { intention: '05:15', activities: '15:00', survey: '08:00', reflection: '02:00' },
      { intention: '05:15', activities: '15:00', survey: '08:00', reflection: '02:00' }],
  ])('%s', (_, saved, opened, savedBack) => {
    const values = pickerStartValues(saved);
    expect(values).toEqual(opened);
    expect(pickerValuesToAlerts(values)).toEqual(savedBack);
  });

  it('stores noon chosen on the Activities picker as 12:00 and 12:30, not as midnight', () => {
    expect(pickerValuesToAlerts({ ...pickerStartValues(defaultAlerts), activities: '24:00' }).activities).toBe('12:00');
    expect(pickerValuesToAlerts({ ...pickerStartValues(defaultAlerts), activities: '24:30' }).activities).toBe('12:30');
  });
});

describe('the reminder an alert save schedules', () => {
  const alerts = { intention: '07:30', activities: '12:00', survey: '18:30', reflection: '22:00' };
  it.each([
    ['nothing finished', {}, 'It is Intention time', '7:30'],
    ['Intention finished', { intentionFinished: true }, 'It is Activities time', '12:00'],
    ['Intention and Activities finished', { intentionFinished: true, activitiesFinished: true }, 'It is Survey time', '18:30'],
    ['only Reflection open', { intentionFinished: true, activitiesFinished: true, surveyFinished: true }, 'It is Reflection time', '22:00'],
    ['all four finished', { intentionFinished: true, activitiesFinished: true, surveyFinished: true, reflectionFinished: true }, 'It is Intention time', '7:30'],
  ])('%s', (_, flags, title, at) => {
    const reminder = reminderForSavedAlerts(alerts, { ...noneFinished, ...flags }, new Date(2024, 4, 2, 15, 45, 10));
    expect(reminder.title).toBe(title);
    expect(reminder.body).toBe('Your alert to do this section');
    expect(`${reminder.timestamp.getHours()}:${String(reminder.timestamp.getMinutes()).padStart(2, '0')}`).toBe(at);
  });
});

it.each([
  ['09:00', '9:00 am'],
  ['00:30', '12:30 am'],
  ['11:30', '11:30 am'],
  ['12:00', '12:00 pm'],
  ['12:30', '12:30 pm'],
  ['21:00', '9:00 pm'],
])('the overview shows %s as %s', (time, shown) => {
  expect(twelveHourTime(time)).toBe(shown);
});
