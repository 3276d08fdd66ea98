// The theme cards of the gateway and the walkthrough: one card per studio theme, in the table's
// order, with a strip of its swatch colours and its name.
import { STUDIO_THEMES } from '../../workbench/themes/studio-themes';
import { getCurrentThemeKey } from '../../workbench/themes/theme-picker';

const FALLBACK_SWATCHES = ['#1e1e1e', '#007acc'];

/** Fills an empty grid with the theme cards; a click on a card moves the `active` mark to it and calls `onPick`. */
export function fillThemeCards(
  grid: HTMLElement | null,
  cardClass: string,
  onPick: (key: string, name: string) => void,
): void {
  if (!grid || grid.children.length > 0) return;
  const current = getCurrentThemeKey();
  for (const [key, theme] of STUDIO_THEMES) {
    const card = document.createElement('div');
    card.className = cardClass;
    card.dataset.theme = key;
    if (key === current) card.classList.add('active');
    const strip = document.createElement('div');
    strip.className = 'theme-card-swatches';
    const colours = theme.swatches.length ? theme.swatches : FALLBACK_SWATCHES;
    for (const colour of colours) {
      const block = document.createElement('span');
      block.className = 'theme-card-swatch';
      block.style.background = colour;
      strip.append(block);
    }
    const name = document.createElement('div');
    name.className = 'theme-card-name';
    name.textContent = theme.name;
    card.append(strip, name);
    card.addEventListener('click', () => {
      for (const other of Array.from(grid.children)) other.classList.remove('active');
      card.classList.add('active');
      onPick(key, theme.name);
    });
    grid.append(card);
  }
}
