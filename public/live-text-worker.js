// Draws the page's live texts (the dashboard's countdown, the Qibla sheet's degrees to turn)
// into the canvases the page hands over, on this worker's thread: a new text is one message,
// and the page's own thread lays out and paints nothing for it. The page hands over each line
// as { canvas, scale, port }: its canvas, pixels per point, and a message port of the line's
// own, on which the page then sends
//   "text"                  the text to show (a bare string: the cheapest message to send)
//   { look }                how to draw it, as the page's text element would be drawn:
//                           { font, color, letterSpacing, direction, align, lineHeight }
//   { width, height }       the box's size in points
//   { drop: true }          the line is gone
// Plain script, no modules: it is served as it is.
'use strict';

/** Where a line of `align` starts in a box `width` wide, for the canvas's textAlign. */
function startX(align, direction, width) {
  if (align === 'center') return width / 2;
  if (align === 'right') return width;
  if (align === 'left') return 0;
  var rtl = direction === 'rtl';
  if (align === 'end') return rtl ? 0 : width;
  return rtl ? width : 0;
}

var aligns = { start: 1, end: 1, left: 1, right: 1, center: 1 };

function draw(t) {
  var c = t.context;
  var look = t.look;
  if (c === null || look === null || t.width <= 0 || t.height <= 0) return;
  var w = Math.round(t.width * t.scale);
  var h = Math.round(t.height * t.scale);
  // Setting a canvas's size clears it and resets its state, so only when it changes.
  if (c.canvas.width !== w) c.canvas.width = w;
  if (c.canvas.height !== h) c.canvas.height = h;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, w, h);
  if (t.text === '') return;
  c.setTransform(t.scale, 0, 0, t.scale, 0, 0);
  c.font = look.font;
  c.fillStyle = look.color;
  var direction = look.direction;
  c.direction = direction;
  c.letterSpacing = look.letterSpacing;
  var align = aligns[look.align] ? look.align : 'start';
  c.textAlign = align;
  c.textBaseline = 'alphabetic';
  // The baseline where a line box of lineHeight puts it: half the leading above the font's
  // ascent.
  var m = c.measureText(t.text);
  var ascent = m.fontBoundingBoxAscent;
  var descent = m.fontBoundingBoxDescent;
  var baseline = (look.lineHeight - (ascent + descent)) / 2 + ascent;
  c.fillText(t.text, startX(align, direction, t.width), baseline);
}

function receive(t, m) {
  if (typeof m === 'string') {
    t.text = m;
  } else if (m.drop) {
    t.port.close();
    return;
  } else {
    if (m.look) t.look = m.look;
    if (typeof m.width === 'number') {
      t.width = m.width;
      t.height = m.height;
    }
  }
  draw(t);
}

self.onmessage = function (event) {
  var m = event.data;
  var t = {
    context: m.canvas.getContext('2d'),
    scale: m.scale,
    port: m.port,
    look: null,
    width: 0,
    height: 0,
    text: '',
  };
  m.port.onmessage = function (e) {
    receive(t, e.data);
  };
};
