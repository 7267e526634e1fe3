// The cover a row tap puts over the list (opening_cover.ts), in a DOM: a
// picture of the screen made ahead, shown where it will be, that nothing can
// reach into, and the screen's own box left as it was.
import { COVER_LOADING_LAYER_ATTRIBUTE, madeAheadBoxId } from './made_ahead';
import { openingCover } from './opening_cover';

/**
 * The root stack with the home route and a results screen made ahead, as the
 * web root stack renders them: the box made ahead hidden, inert and out of
 * the accessibility tree, its screen hidden as React's hidden Activity hides
 * it, with a control, a loading layer and the place of the web view.
 */
function stackWithScreenMadeAhead({ withPlace = true } = {}) {
  document.body.innerHTML = `
    <div id="stack">
      <div id="home"><div role="button" tabindex="0" data-testid="home-row">Magnum</div></div>
      <div id="${madeAheadBoxId('Malaysia')}" aria-hidden="true" inert style="visibility: hidden">
        <div data-testid="screen">
          <div role="button" tabindex="0" aria-label="Back" data-testid="back">Back</div>
          <div data-testid="page-body">
            ${withPlace ? '<div data-testid="web-view-place"></div>' : ''}
            <div data-testid="loading-layer">Loading...</div>
          </div>
        </div>
      </div>
    </div>`;
  const box = document.getElementById(madeAheadBoxId('Malaysia'))!;
  (box.firstElementChild as HTMLElement).style.setProperty('display', 'none', 'important');
  return { stack: document.getElementById('stack')!, box };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('openingCover', () => {
  it('puts a picture of the screen made ahead over the stack: shown, out of reach of focus, tests and assistive technology', () => {
    const { stack, box } = stackWithScreenMadeAhead();
    const before = box.outerHTML;
    const cover = openingCover('Malaysia')!;

    const picture = stack.lastElementChild as HTMLElement;
    expect(picture).not.toBe(box);
    expect(picture.textContent).toContain('Back');
    expect(picture.id).toBe('');
    expect(picture.hasAttribute('inert')).toBe(false);
    expect(picture.getAttribute('aria-hidden')).toBe('true');
    expect(picture.style.visibility).toBe('visible');
    const inside = Array.from(picture.querySelectorAll<HTMLElement>('*'));
    expect(inside.filter((element) => element.style.display === 'none')).toEqual([]);
    expect(inside.filter((element) => element.hasAttribute('tabindex'))).toEqual([]);
    expect(picture.querySelectorAll('[data-testid]')).toHaveLength(0);
    // The place for the frame is the picture's own.
    expect(picture.contains(cover.webViewPlace)).toBe(true);
    // The screen made ahead is as it was.
    expect(box.outerHTML).toBe(before);
  });

  it('shows the page once loaded, lets taps through once the screen is pushed, and goes', () => {
    const { stack } = stackWithScreenMadeAhead();
    const cover = openingCover('Malaysia')!;
    const picture = stack.lastElementChild as HTMLElement;
    const layer = picture.querySelector<HTMLElement>(`[${COVER_LOADING_LAYER_ATTRIBUTE}]`)!;
    expect(layer.textContent).toBe('Loading...');
    expect(picture.style.pointerEvents).toBe('');

    cover.showLoaded();
    expect(layer.style.display).toBe('none');
    cover.passTaps();
    expect(picture.style.pointerEvents).toBe('none');
    cover.remove();
    expect(picture.isConnected).toBe(false);
    expect(stack.querySelector(`#${madeAheadBoxId('Malaysia')}`)).not.toBeNull();
  });

  it.each([
    ['no screen is made ahead', () => (document.body.innerHTML = '<div id="stack"></div>')],
    ['the screen made ahead has no place for a web view', () => stackWithScreenMadeAhead({ withPlace: false })],
  ])('is none when %s, and changes nothing', (_case, arrange) => {
    arrange();
    const before = document.body.innerHTML;
    expect(openingCover('Malaysia')).toBeNull();
    expect(document.body.innerHTML).toBe(before);
  });
});
