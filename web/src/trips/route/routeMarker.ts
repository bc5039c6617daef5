/** A numbered marker of the provider maps: a button in the day's colour that tells the board when pressed. */
export function markerButton(
  number: number,
  name: string,
  colour: string,
  onClick: () => void,
): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'route-marker';
  button.textContent = String(number);
  button.setAttribute('aria-label', `${number}. ${name}`);
  button.title = name;
  button.style.background = colour;
  button.addEventListener('click', (event) => {
    // The map's own click handling must not see it.
    event.stopPropagation();
    onClick();
  });
  return button;
}
