import { render } from 'preact';
import { PelliwickApp } from './app/pelliwick-app';
import { Path, type Canvas } from './platform/canvas/canvas';
import { browserPlatform } from './platform/browser';
import { Game } from './platform/engine/game';
import { PositionComponent } from './platform/engine/position-component';
import { mountGameSurface } from './platform/engine/surface';
import type { Vec2 } from './platform/engine/vec2';
import { platform, setPlatform } from './platform/services';

/** What a browser test reads of the page, present only with `?e2e` in the address. */
interface E2eProbe {
  /** Every tap-down the game received, in logical px, oldest first. */
  taps: { x: number; y: number }[];
}

declare global {
  interface Window {
    __pelliwickE2e?: E2eProbe;
  }
}

const MARKER_SIZE_PX = 40;
const SKY = [0xff87ceeb, 0xffe0f6ff];
const CROSS = new Path().moveTo(-8, 0).lineTo(8, 0).moveTo(0, -8).lineTo(0, 8);

/** A square that jumps to the last tap. */
class TapMarker extends PositionComponent {
  constructor() {
    super({ anchor: 'center' });
    this.size.set(MARKER_SIZE_PX, MARKER_SIZE_PX);
  }
  override render(canvas: Canvas): void {
    canvas.roundRect(0, 0, this.size.x, this.size.y, 8, { color: 0xffff8c42 });
    canvas.save();
    canvas.translate(this.size.x / 2, this.size.y / 2);
    canvas.path(CROSS, { color: 0xffffffff, style: 'stroke', strokeWidth: 2 });
    canvas.restore();
  }
}

class PlaceholderGame extends Game {
  private readonly _marker = new TapMarker();
  private readonly _probe: E2eProbe | undefined;

  constructor(probe: E2eProbe | undefined) {
    super();
    this._probe = probe;
  }

  override onLoad(): void {
    this._marker.position.set(this.width / 2, this.height / 2);
    this.add(this._marker);
  }

  override onTapDown(point: Vec2): void {
    this._marker.position.setFrom(point);
    this._probe?.taps.push({ x: point.x, y: point.y });
  }

  override render(canvas: Canvas): void {
    canvas.gradientRect(0, 0, this.width, this.height, 0, 0, 0, this.height, SKY);
    canvas.text('Pelliwick', this.width / 2, 24, {
      size: 20,
      weight: 700,
      color: 0xffffffff,
      anchor: 'topCenter',
    });
    super.render(canvas);
  }
}

setPlatform(browserPlatform());
platform().device.lockLandscape();

const probe: E2eProbe | undefined = new URLSearchParams(location.search).has('e2e')
  ? { taps: [] }
  : undefined;
if (probe) window.__pelliwickE2e = probe;

const host = document.getElementById('app');
if (host) {
  // `?e2e` keeps the surface tests' tap-marker page; everything else gets the game.
  if (probe) mountGameSurface(host, new PlaceholderGame(probe));
  else render(<PelliwickApp />, host);
}
