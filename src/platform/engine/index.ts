export { Component } from './component';
export { PositionComponent, type Anchor } from './position-component';
export { Hitbox, RectangleHitbox, CircleHitbox } from './hitbox';
export { CollisionDetection } from './collision';
export { TextComponent } from './text-component';
export { Game } from './game';
export { Vec2 } from './vec2';
export { mathRandom, ScriptedRandom, type RandomSource } from './random';
