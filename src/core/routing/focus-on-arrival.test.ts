/**
 * @jest-environment jsdom
 */
import { focusOnArrival } from './focus-on-arrival';

// Two pages of the stack as the web build keeps them: the list left behind (hidden from screen
// readers once covered) and the page in front.
function pages({ listHidden }: { listHidden: boolean }) {
  document.body.innerHTML = `
    <div id="list" ${listHidden ? 'aria-hidden="true"' : ''}>
      <h1>Mis asignaciones</h1>
      <div id="card" tabindex="0">OT-1</div>
    </div>
    <div id="detail" ${listHidden ? '' : 'hidden'}>
      <h1 id="title">Detalle de la orden</h1>
      <button id="accept">Aceptar</button>
    </div>`;
  const byId = (id: string) => document.getElementById(id)!;
  return { card: byId('card'), title: byId('title'), accept: byId('accept') };
}

describe('focusOnArrival', () => {
  it.each([
    ['is on the page left behind', (p: ReturnType<typeof pages>) => p.card.focus()],
    ['is on nothing', () => (document.activeElement as HTMLElement | null)?.blur()],
  ])('takes the focus to the title of the page in front when it %s', (_, before) => {
    const p = pages({ listHidden: true });
    before(p);
    focusOnArrival(null);
    expect(document.activeElement).toBe(p.title);
    // Focusable by script only: no new stop of the Tab order.
    expect(p.title.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves the focus where the page placed it', () => {
    const p = pages({ listHidden: true });
    p.accept.focus();
    focusOnArrival(null);
    expect(document.activeElement).toBe(p.accept);
  });

  it('gives the focus back to the element that had it when the driver left the page', () => {
    const p = pages({ listHidden: false });
    // Back on the list: the detail's button that was pressed is gone.
    document.getElementById('detail')!.remove();
    focusOnArrival(p.card);
    expect(document.activeElement).toBe(p.card);
  });

  it('goes to the title when the element left behind is no longer there', () => {
    const p = pages({ listHidden: true });
    const gone = document.createElement('button');
    focusOnArrival(gone);
    expect(document.activeElement).toBe(p.title);
  });
});
