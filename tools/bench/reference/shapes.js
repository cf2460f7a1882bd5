// The reference scenes' shared, deterministic model and its drawing (plain.html draws it every frame, floor.html once):
// 60 shapes (30 circles, 30 rects) scrolling left with world speed rising over time, 5 texts.
// ?res=N sets the backing store to 844x390 CSS px times N (default 2 = DPR 2 phone); sizes scale with it.
var SCENE_RES = +(new URLSearchParams(location.search).get('res') || 2);
var SCENE_W = Math.round(844 * SCENE_RES),
  SCENE_H = Math.round(390 * SCENE_RES),
  SCENE_K = SCENE_RES / 2;
var SCENE_FONT = Math.round(16 * SCENE_RES) + 'px';
function mulberry32(a) {
  return function () {
    a |= 0;
    a = (a + 0x6d2b79f5) | 0;
    var t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
function makeShapes() {
  var rnd = mulberry32(12345),
    S = [];
  var palette = [0xffcc00, 0xff5544, 0x44ddff, 0x88ff66, 0xcc66ff, 0xffffff];
  for (var i = 0; i < 60; i++) {
    var col = palette[i % palette.length];
    S.push({
      kind: i % 2,
      x: rnd() * SCENE_W,
      y: (80 + rnd() * (780 - 240)) * SCENE_K,
      r: (14 + rnd() * 26) * SCENE_K,
      w: (24 + rnd() * 60) * SCENE_K,
      h: (24 + rnd() * 60) * SCENE_K,
      par: 0.5 + rnd(),
      bob: rnd() * 6.28,
      color: col,
      css: '#' + col.toString(16).padStart(6, '0'),
    });
  }
  return S;
}
// dt in seconds, t = elapsed seconds. World speed rises 300 -> ~900 px/s over ~60 s.
function stepShapes(S, dt, t) {
  var speed = (300 + Math.min(600, t * 10)) * SCENE_K;
  for (var i = 0; i < S.length; i++) {
    var s = S[i];
    s.x -= speed * s.par * dt;
    if (s.x < -100 * SCENE_K) s.x += SCENE_W + 200 * SCENE_K;
    s.yy = s.y + Math.sin(t * 3 + s.bob) * 20 * SCENE_K;
  }
  return speed;
}
var TEXT_STATIC = ['HI 004567', 'x3 COMBO', 'PAUSE'];

// One frame of the scene: background, ground band, the shapes where they stand, the texts.
var TAU = Math.PI * 2;
function drawScene(ctx, S, score, coins) {
  var W = SCENE_W,
    H = SCENE_H,
    K = SCENE_K;
  ctx.fillStyle = '#1b2838';
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = '#33aa55';
  ctx.fillRect(0, H - 80 * K, W, 80 * K);
  for (var i = 0; i < S.length; i++) {
    var s = S[i];
    ctx.fillStyle = s.css;
    if (s.kind === 0) {
      ctx.beginPath();
      ctx.arc(s.x, s.yy, s.r, 0, TAU);
      ctx.fill();
    } else ctx.fillRect(s.x, s.yy, s.w, s.h);
  }
  ctx.font = SCENE_FONT + ' sans-serif';
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'top';
  ctx.fillText('SCORE ' + String(Math.floor(score)).padStart(6, '0'), 20 * K, 20 * K);
  ctx.fillText('COINS ' + coins, 20 * K, 60 * K);
  for (var k = 0; k < TEXT_STATIC.length; k++) ctx.fillText(TEXT_STATIC[k], W - 260 * K, (20 + k * 40) * K);
}
