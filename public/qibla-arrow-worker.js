// Draws the Qibla arrow into the canvas the page hands over, on this worker's thread, and
// eases it to each new rotation: 250 ms, ease-out cubic, from wherever it is at that moment,
// frame by frame while it moves and not at all while it stands. Messages from the page:
//   { canvas, scale, rotation, shape, color }  the canvas (pixels per point), the rotation
//                                              to start at and the drawing (see below)
//   rotation                                   a new rotation in degrees, a bare number
//                                              (unbounded, so the ease from one to the next
//                                              takes the short way)
//   { shape, color }                           a new drawing: the arrow's shaft, head, hub,
//                                              Kaaba glyph and band in the dial's square
// Plain script, no modules: it is served as it is.
'use strict';

var easeMs = 250;
var context = null;
var scale = 1;
var shape = null;
var colour = '#000000';
var from = 0;
var to = 0;
var startedAt = 0;
var drawn = 0;
var moving = false;

function easeOut(t) {
  var rest = 1 - Math.min(1, Math.max(0, t));
  return 1 - rest * rest * rest;
}

function angleAt(now) {
  return from + (to - from) * easeOut((now - startedAt) / easeMs);
}

function roundedRect(c, r, radius) {
  c.beginPath();
  c.roundRect(r.x, r.y, r.width, r.height, radius);
  c.fill();
}

function disc(c, cx, cy, radius) {
  c.beginPath();
  c.arc(cx, cy, radius, 0, 2 * Math.PI);
  c.fill();
}

function draw(degrees) {
  var c = context;
  if (c === null || shape === null) return;
  var cx = shape.hub.cx;
  var cy = shape.hub.cy;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, c.canvas.width, c.canvas.height);
  c.setTransform(scale, 0, 0, scale, 0, 0);
  c.translate(cx, cy);
  c.rotate((degrees * Math.PI) / 180);
  c.translate(-cx, -cy);
  c.fillStyle = colour;
  roundedRect(c, shape.shaft, 5);
  var h = shape.head;
  c.beginPath();
  c.moveTo(h[0], h[1]);
  c.lineTo(h[2], h[3]);
  c.lineTo(h[4], h[5]);
  c.closePath();
  c.fill();
  disc(c, cx, cy, 9);
  c.fillStyle = '#FFFFFF';
  disc(c, cx, cy, 4);
  c.fillStyle = 'rgba(0, 0, 0, 0.87)';
  roundedRect(c, shape.kaaba, 4);
  c.fillStyle = '#D4AF37';
  c.fillRect(shape.band.x, shape.band.y, shape.band.width, shape.band.height);
}

// A frame that would turn the arrow by less than this is not drawn: at the dial's edge a tenth
// of a degree is a quarter of a pixel, and each drawn frame costs the page's thread a task
// (the browser hands the new picture to the page's canvas there). The ease's end is drawn.
var leastTurn = 0.1;

function frame(now) {
  var done = now - startedAt >= easeMs;
  var angle = done ? to : angleAt(now);
  if (done ? angle !== drawn : Math.abs(angle - drawn) >= leastTurn) {
    drawn = angle;
    draw(angle);
  }
  moving = !done;
  if (moving) self.requestAnimationFrame(frame);
}

function turnTo(rotation) {
  var now = performance.now();
  from = moving ? angleAt(now) : drawn;
  to = rotation;
  startedAt = now;
  if (!moving) {
    moving = true;
    self.requestAnimationFrame(frame);
  }
}

self.onmessage = function (event) {
  var m = event.data;
  if (typeof m === 'number') {
    turnTo(m);
    return;
  }
  if (m.shape) {
    shape = m.shape;
    colour = m.color;
  }
  if (m.canvas) {
    context = m.canvas.getContext('2d');
    scale = m.scale;
    from = to = drawn = m.rotation;
    draw(drawn);
    return;
  }
  if (m.shape) draw(drawn);
};
