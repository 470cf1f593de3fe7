// What the reader sees when the app cannot start: a plain message and a way to retry,
// drawn without the UI toolkit (which may be what failed).
export function showStartFailure(host: HTMLElement): void {
  const box = document.createElement('div');
  box.className = 'velkor-start-failure';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'The app could not start';
  const text = document.createElement('p');
  text.textContent = 'Something went wrong while the app was starting. Please try again.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => window.location.reload());
  box.append(title, text, retry);
  host.replaceChildren(box);
}
