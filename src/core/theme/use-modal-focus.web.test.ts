/**
 * @jest-environment jsdom
 */
import { holdFocus } from './use-modal-focus.web';

// A page as the web build draws one: the screen, a dialog drawn in the portal layer with its
// backdrop, and a transient message beside it (already inert for another reason).
function page() {
  document.body.innerHTML = `
    <div id="screen">
      <button id="opener">Cerrar sesión</button>
      <div id="card" tabindex="0">OT-1</div>
    </div>
    <div id="portals">
      <div id="dialog">
        <div id="backdrop"></div>
        <div id="box"><button id="cancel">Cancelar</button><button id="confirm">Salir</button></div>
      </div>
      <div id="message" inert></div>
    </div>`;
  const byId = (id: string) => document.getElementById(id)!;
  byId('opener').focus();
  return byId;
}

const inert = (ids: string[], byId: (id: string) => HTMLElement) =>
  ids.filter((id) => byId(id).hasAttribute('inert'));

describe('holdFocus', () => {
  it('makes the page outside the dialog inert, starts on the first control, and gives both back', async () => {
    const byId = page();
    const release = holdFocus(byId('dialog'), byId('cancel'));

    const all = ['screen', 'opener', 'card', 'portals', 'dialog', 'backdrop', 'box', 'message'];
    expect(inert(all, byId)).toEqual(['screen', 'message']);
    expect(document.activeElement).toBe(byId('cancel'));

    release();
    // What was inert before stays so; the focus is back on the button that opened the dialog.
    expect(inert(all, byId)).toEqual(['message']);
    await Promise.resolve();
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('gives the focus back once the screen has taken back its own inert parts', async () => {
    const byId = page();
    // The screen hid itself under the dialog (taking the focus from its button) and shows itself
    // again in the same change that closes the dialog, after the dialog has let go.
    byId('screen').setAttribute('inert', '');
    const release = holdFocus(byId('dialog'), byId('cancel'), byId('opener'));
    release();
    byId('screen').removeAttribute('inert');
    await Promise.resolve();
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('leaves the focus alone when what had it is gone (the screen was left)', async () => {
    const byId = page();
    // Without a control named, the dialog's first one.
    const release = holdFocus(byId('dialog'), null);
    expect(document.activeElement).toBe(byId('cancel'));
    byId('screen').remove();

    release();
    await Promise.resolve();
    expect(byId('message').hasAttribute('inert')).toBe(true);
    expect(document.querySelectorAll('[inert]')).toHaveLength(1);
    expect(document.activeElement?.id).not.toBe('opener');
  });
});
