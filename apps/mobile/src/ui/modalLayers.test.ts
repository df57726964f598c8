/**
 * @jest-environment jsdom
 */
import { isSpaceToggle } from './keyboardActivation.web';
import { installModalLayers, nameDialog } from './modalLayers.web';

/** Lets the page's observers see the last change. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function element(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html.trim();
  return holder.firstElementChild as HTMLElement;
}

/** A modal layer at the end of the page, as the browser's modal draws one; `front` marks it in front. */
function layer(front: boolean, inside = '<div tabindex="0" id="inside">Inside</div>') {
  const portal = document.createElement('div');
  portal.innerHTML = `<div aria-modal="true" ${front ? 'role="dialog"' : ''}>${inside}</div>`;
  document.body.appendChild(portal);
  return {
    portal,
    dialog: portal.firstElementChild as HTMLElement,
    setFront: (value: boolean) => (value ? portal.firstElementChild!.setAttribute('role', 'dialog') : portal.firstElementChild!.removeAttribute('role')),
  };
}

describe('the page under a modal layer', () => {
  let uninstall: () => void;
  let root: HTMLElement;
  let opener: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML = '<div id="root"><div tabindex="0" id="opener">Open</div></div>';
    root = document.getElementById('root')!;
    opener = document.getElementById('opener')!;
    uninstall = installModalLayers();
  });
  afterEach(() => uninstall());

  const inert = () => Array.from(document.body.children).map((child) => child.hasAttribute('inert'));

  it('is out of play while a dialog is in front, back when it closes, with the focus on the opener', async () => {
    opener.focus();
    const sheet = layer(true);
    await settle();
    expect(inert()).toEqual([true, false]);
    sheet.dialog.querySelector<HTMLElement>('#inside')!.focus();

    sheet.portal.remove();
    await settle();
    expect(inert()).toEqual([false]);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves only the front one of two stacked layers in play, and the lower one once the upper closes', async () => {
    const lower = layer(true);
    await settle();
    lower.setFront(false);
    const upper = layer(true);
    await settle();
    expect(inert()).toEqual([true, true, false]);

    upper.portal.remove();
    lower.setFront(true);
    await settle();
    expect(inert()).toEqual([true, false]);
  });

  it('keeps the focus where it is when it has not been lost, and marks nothing when no dialog opens', async () => {
    const sheet = layer(true);
    await settle();
    sheet.portal.remove();
    const other = root.appendChild(element('<div tabindex="0">Elsewhere</div>'));
    other.focus();
    await settle();
    expect(document.activeElement).toBe(other);
    expect(inert()).toEqual([false]);
  });

  it('does not lift an inert mark it did not set', async () => {
    const elsewhere = document.body.appendChild(element('<div inert>Set by someone else</div>'));
    const sheet = layer(true);
    await settle();
    sheet.portal.remove();
    await settle();
    expect(elsewhere.hasAttribute('inert')).toBe(true);
    expect(root.hasAttribute('inert')).toBe(false);
  });
});

describe('nameDialog', () => {
  it.each([
    ['an alert names it by its title', '<div role="alertdialog" aria-label="Session expired"><div dir="auto">Please log in</div></div>', 'Session expired'],
    ['a heading names it', '<div dir="auto">Step 1</div><div role="heading" dir="auto">Delete this person?</div>', 'Delete this person?'],
    ['else its first line of text outside the controls', '<div role="button"><div dir="auto">Close</div></div><div dir="auto">Select Pain</div>', 'Select Pain'],
  ])('%s', (_case, inside, name) => {
    const dialog = element(`<div role="dialog">${inside}</div>`);
    document.body.appendChild(dialog);
    nameDialog(dialog);
    const label = dialog.getAttribute('aria-label') ?? document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent;
    expect(label).toBe(name);
    dialog.remove();
  });

  it('keeps a name the sheet gave itself', () => {
    const dialog = element('<div role="dialog" aria-label="Add a person"><div role="heading">Name</div></div>');
    nameDialog(dialog);
    expect(dialog.getAttribute('aria-label')).toBe('Add a person');
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
  });
});

describe('Space on a drawn control', () => {
  it.each([
    ['radio', ' ', true],
    ['checkbox', ' ', true],
    ['switch', ' ', true],
    ['radio', 'Enter', false],
    ['button', ' ', false],
  ])('on a %s, %p toggles it: %p', (role, key, toggles) => {
    const target = element(`<div role="${role}" tabindex="0"></div>`);
    expect(isSpaceToggle({ key, target, altKey: false, ctrlKey: false, metaKey: false })).toBe(toggles);
  });

  it('leaves a disabled one and a held modifier alone', () => {
    const disabled = element('<div role="radio" aria-disabled="true"></div>');
    const enabled = element('<div role="checkbox"></div>');
    expect(isSpaceToggle({ key: ' ', target: disabled, altKey: false, ctrlKey: false, metaKey: false })).toBe(false);
    expect(isSpaceToggle({ key: ' ', target: enabled, altKey: false, ctrlKey: true, metaKey: false })).toBe(false);
  });
});
