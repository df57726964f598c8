import { inProcessServer } from '@/testing/inProcessServer';
import { StepManager, UNKNOWN_BUILDING_TYPE, UNKNOWN_SECTION_TYPE } from './StepManager';
import { StepRepoAPI, type ResourcesBody, type StepDayBody } from './StepRepoAPI';

type Page = { title: string; elements: Record<string, unknown>[] };
const page = (title: string, ...elements: Record<string, unknown>[]): Page => ({ title, elements });
const label = (id: number | string, value = 'Hello') => ({ id, type: 'label', value });

function stepDay(overrides: Record<string, unknown> = {}): StepDayBody {
  return {
    stepName: 'Self-love',
    data: {
      intention: { screens: [page('Morning', label(1))], optionals: [page('More', label(2))] },
      activities: { screens: [page('Lunch', label(3))], optionals: [page('Ignored', label(99))] },
      survey: { screens: [page('Dinner', label(4))], optionals: [] },
      reflection: { screens: [page('Bedtime', label(5))], optionals: [] },
      ...overrides,
    },
  };
}

const resources = (): ResourcesBody => ({
  data: [page('Sheet', { id: 10, type: 'audio', value: '', audioId: 7, options: '["a"]', description: 'x' })],
  optionals: [page('Extra', label(11))],
});

function fakeRepo(day: StepDayBody = stepDay(), sheets: ResourcesBody = resources()) {
  return {
    getStepContent: jest.fn(async () => day),
    getResources: jest.fn(async () => sheets),
    getStepCatalog: jest.fn(async () => ({ data: [{ name: 'One' }, { name: 'Two' }, { name: 'Three', extra: 1 }] })),
  };
}

function managerWith(repo: ReturnType<typeof fakeRepo>) {
  return new StepManager(repo as unknown as StepRepoAPI);
}

describe('building a day', () => {
  it('builds the four sections, with the Activities optionals taken from the resource sheets', async () => {
    const repo = fakeRepo();
    const content = await managerWith(repo).getStepContent(4, 6);

    expect(content.stepNumber).toBe(4);
    expect(content.stepName).toBe('Self-love');
    expect(content.intention.screens[0].elements[0]).toEqual({ id: 1, type: 'label', value: 'Hello' });
    expect(content.intention.optionals[0].title).toBe('More');
    expect(content.intention).not.toHaveProperty('resources');
    expect(content.activities.screens.map((s) => s.title)).toEqual(['Lunch']);
    expect(content.activities.optionals.map((s) => s.title)).toEqual(['Extra']);
    expect(content.activities.resources.map((s) => s.title)).toEqual(['Sheet']);
    expect(content.reflection.screens[0].title).toBe('Bedtime');
    // Resource sheets never carry the form fields, whatever the server sends.
    expect(content.activities.resources[0].elements[0]).toEqual({ id: 10, type: 'audio', value: '', audioId: 7 });
    expect(repo.getStepContent).toHaveBeenCalledWith(4, 6);
    expect(repo.getResources).toHaveBeenCalledWith(4);
  });

  it.each([
    ['options ""', { options: '' }, {}],
    ['options absent', {}, {}],
    ['options set', { options: '["Yes","No"]' }, { options: '["Yes","No"]' }],
    ['audioId 0', { audioId: 0 }, {}],
    ['audioId "0"', { audioId: '0' }, {}],
    ['audioId ""', { audioId: '' }, {}],
    ['audioId set', { audioId: 12 }, { audioId: 12 }],
    ['description ""', { description: '' }, {}],
    ['description set', { description: 'Write here' }, { description: 'Write here' }],
  ])('keeps an optional field only when it has a value (%s)', async (_case, extra, expected) => {
    const element = { id: 'e1', type: 'select', value: 'Pick', ...extra };
    const repo = fakeRepo(stepDay({ survey: { screens: [page('S', element)], optionals: [] } }));
    const content = await managerWith(repo).getStepContent(1, 1);
    expect(content.survey.screens[0].elements[0]).toEqual({ id: 'e1', type: 'select', value: 'Pick', ...expected });
  });

  it('builds every one of the eleven element types, text areas included', async () => {
    const types = ['label', 'text', 'audio', 'share', 'scale', 'text_area_list', 'text_area', 'select',
      'local_link', 'external_link', 'local_button'];
    const elements = types.map((type, i) => ({ id: i, type, value: '' }));
    const content = await managerWith(fakeRepo(stepDay({ intention: { screens: [page('All', ...elements)], optionals: [] } })))
      .getStepContent(1, 1);
    expect(content.intention.screens[0].elements.map((e) => e.type)).toEqual(types);
  });

  it.each([
    ['a day screen', 'Scale', stepDay({ survey: { screens: [page('S', { id: 1, type: 'Scale', value: '' })], optionals: [] } }), resources()],
    ['a resource sheet', 'video', stepDay(), { data: [page('R', { id: 1, type: 'video', value: '' })], optionals: [] }],
  ])('fails the whole day on an unknown element type in %s', async (_case, type, day, sheets) => {
    await expect(managerWith(fakeRepo(day, sheets)).getStepContent(1, 1)).rejects.toThrow(`Unkown element type: ${type}`);
  });

  it.each([
    ['intention without optionals', stepDay({ intention: { screens: [] } })],
    ['a screen without elements', stepDay({ reflection: { screens: [{ title: 'x' }], optionals: [] } })],
    ['no survey', stepDay({ survey: undefined })],
  ])('fails with a message when %s', async (_case, day) => {
    await expect(managerWith(fakeRepo(day)).getStepContent(1, 1)).rejects.toThrow(/./);
  });

  it('fails when the resource request fails, with its message', async () => {
    const repo = fakeRepo();
    repo.getResources.mockRejectedValue(new Error('Request failed with status code 500'));
    await expect(managerWith(repo).getStepContent(2, 1)).rejects.toThrow('Request failed with status code 500');
  });

  it('refuses page lists and sections it does not know', () => {
    const manager = managerWith(fakeRepo());
    expect(() => manager.buildScreens('resources' as never, { resources: [] })).toThrow(UNKNOWN_BUILDING_TYPE);
    expect(() => manager.buildSection('activities' as never, { screens: [], optionals: [] })).toThrow(UNKNOWN_SECTION_TYPE);
  });

  it('gives the catalog names in Step order', async () => {
    await expect(managerWith(fakeRepo()).getCatalog()).resolves.toEqual(['One', 'Two', 'Three']);
  });
});

describe('StepRepoAPI requests', () => {
  it('asks for the step day and then the Step resources at day 1, whatever the day', async () => {
    const { client, requests } = inProcessServer(({ url }) => ({ status: 200, data: url.startsWith('/resource') ? resources() : stepDay() }), '');
    const manager = new StepManager(new StepRepoAPI(client));
    await manager.getStepContent(4, 5);
    expect(requests.map(({ method, url }) => `${method} ${url}`)).toEqual(['GET /step/4/5', 'GET /resource/4/1']);
  });
});
