// How the web writes a live value into the element that shows it (see liveValue.ts).
import type { LiveWriter } from './liveValue';

/** A text element's text: the data of its one text node where it has one (kept, not replaced). */
export const writeText: LiveWriter<string> = (element, value) => {
  const only = element.firstChild;
  if (only !== null && only === element.lastChild && only.nodeType === Node.TEXT_NODE) {
    (only as Text).data = value;
  } else {
    element.textContent = value;
  }
};

/** A shift along x by a percentage of the element's own width. */
export const writeShiftX: LiveWriter<number> = (element, percent) => {
  element.style.transform = `translateX(${percent}%)`;
};

/** The current value of a progress bar, for screen readers. */
export const writeValueNow: LiveWriter<number> = (element, value) => {
  element.setAttribute('aria-valuenow', String(value));
};

/** A turn about the element's centre, in degrees clockwise. */
export const writeRotation: LiveWriter<number> = (element, degrees) => {
  element.style.transform = `rotate(${degrees}deg)`;
};

/** The label screen readers read for the element. */
export const writeLabel: LiveWriter<string> = (element, label) => {
  element.setAttribute('aria-label', label);
};
