/*
 * Finds the quickest drive between two points on the street grid. Both points are snapped to a
 * street, and an A* search runs over intersections, entering the grid from the two ends of the
 * start's segment and leaving it from the two ends of the target's. The intersections it passes
 * become coordinates, and corners are kept while points on a straight run are dropped. Searches
 * share no mutable state, as the cost tables and heap are made anew for each call.
 */
import type { Local } from './frame.js';
import { polylineLength, type LatLng, type Position } from './geo.js';
import { MinHeap } from './min-heap.js';
import { snapToStreet, type StreetPoint } from './street-points.js';
import {
  HALF_EXTENT,
  LANE_SPACING,
  LINES_PER_AXIS,
  streetAt,
  type Axis,
  type Street,
  type StreetClass,
} from './streets.js';

export interface Route {
  distanceMeters: number;
  durationSeconds: number;
  /** [lng, lat] positions; the first is the snapped start, the last the snapped end. */
  coordinates: Position[];
}

const N = LINES_PER_AXIS;
const LAST = N - 1;

// The quickest way through the grid's intersections, by street class speed plus a delay per turn.
const SPEED_METERS_PER_SECOND: Record<StreetClass, number> = { avenue: 50 / 3.6, street: 35 / 3.6, lane: 20 / 3.6 };
const TURN_SECONDS = 8;

const NORTH = 0;
const EAST = 1;
const SOUTH = 2;
const WEST = 3;
const NODE_COUNT = N * N;
/**
 * One id past the last intersection stands for the end point itself, so the end can be reached and
 * costed like any other node.
 */
const TARGET = NODE_COUNT;
/**
 * A state is node * 4 + arriving direction, because the cost of the next turn depends on how the
 * node was entered. Node 100 entered heading SOUTH is 402; 402 >> 2 gives back 100 and 402 & 3
 * gives 2.
 */
const STATE_COUNT = (NODE_COUNT + 1) * 4;

function nodeId(ns: number, ew: number): number {
  return ew * N + ns;
}

function nodePosition(node: number): LatLng {
  return { lat: streetAt('ew', Math.floor(node / N)).fixed, lng: streetAt('ns', node % N).fixed };
}

interface Move {
  node: number;
  direction: number;
  seconds: number;
}

function seconds(meters: number, street: Street): number {
  return meters / SPEED_METERS_PER_SECOND[street.streetClass];
}

function turnSeconds(arrived: number, leaving: number): number {
  // Directions run clockwise from 0 to 3, so adding 2 modulo 4 gives the opposite one. Straight on
  // is free, a corner costs 8 s and turning back 24 s.
  if (arrived === leaving) return 0;
  return (arrived + 2) % 4 === leaving ? 3 * TURN_SECONDS : TURN_SECONDS;
}

/** The segment of the street a point lies on: its first intersection index and the moves to both ends. */
function attach(at: StreetPoint): { key: string; ends: [Move, Move] } {
  const { street, along } = at;
  // The cap keeps a point at the very end of a street on its last segment, so k + 1 is still a
  // valid line. At 400 m along a lane, k is 2, with 100 m (18 s) back and 50 m (9 s) ahead.
  const k = Math.min(Math.floor(along / LANE_SPACING), N - 2);
  const back = seconds(along - k * LANE_SPACING, street);
  const ahead = seconds((k + 1) * LANE_SPACING - along, street);
  const ends: [Move, Move] =
    street.axis === 'ns'
      ? [
          { node: nodeId(street.index, k), direction: SOUTH, seconds: back },
          { node: nodeId(street.index, k + 1), direction: NORTH, seconds: ahead },
        ]
      : [
          { node: nodeId(k, street.index), direction: WEST, seconds: back },
          { node: nodeId(k + 1, street.index), direction: EAST, seconds: ahead },
        ];
  return { key: `${street.id}:${k}`, ends };
}

function neighbours(node: number): Move[] {
  const ns = node % N;
  const ew = Math.floor(node / N);
  const nsStreet = streetAt('ns', ns);
  const ewStreet = streetAt('ew', ew);
  const moves: Move[] = [];
  const block = (street: Street): number => seconds(LANE_SPACING, street);
  if (ew < LAST) moves.push({ node: nodeId(ns, ew + 1), direction: NORTH, seconds: block(nsStreet) });
  if (ns < LAST) moves.push({ node: nodeId(ns + 1, ew), direction: EAST, seconds: block(ewStreet) });
  if (ew > 0) moves.push({ node: nodeId(ns, ew - 1), direction: SOUTH, seconds: block(nsStreet) });
  if (ns > 0) moves.push({ node: nodeId(ns - 1, ew), direction: WEST, seconds: block(ewStreet) });
  return moves;
}

function directionAlong(axis: Axis, delta: number): number {
  if (axis === 'ns') return delta >= 0 ? NORTH : SOUTH;
  return delta >= 0 ? EAST : WEST;
}

function simplify(points: readonly LatLng[]): Position[] {
  const kept: LatLng[] = [];
  for (const point of points) {
    const last = kept[kept.length - 1];
    const before = kept[kept.length - 2];
    if (last !== undefined && last.lat === point.lat && last.lng === point.lng) continue;
    // Exact equality works here because points on one street share its fixed coordinate. The two
    // products reject a reversal, so a line that doubles back keeps its turning point.
    const straight =
      before !== undefined &&
      last !== undefined &&
      ((before.lat === last.lat && last.lat === point.lat) || (before.lng === last.lng && last.lng === point.lng)) &&
      (last.lat - before.lat) * (point.lat - last.lat) >= 0 &&
      (last.lng - before.lng) * (point.lng - last.lng) >= 0;
    if (straight) kept[kept.length - 1] = point;
    else kept.push(point);
  }
  const only = kept[0];
  // When start and end coincide, the point is doubled so that the result still has two positions.
  if (kept.length === 1 && only !== undefined) kept.push(only);
  return kept.map((point): Position => [point.lng, point.lat]);
}

function localOf({ street, along }: StreetPoint): Local {
  const moving = along - HALF_EXTENT;
  return street.axis === 'ns' ? { x: street.offset, y: moving } : { x: moving, y: street.offset };
}

const FASTEST_METERS_PER_SECOND = Math.max(...Object.values(SPEED_METERS_PER_SECOND));

/** A* over (intersection, arriving direction): the quickest chain of intersections between two street points. */
function quickestPath(start: StreetPoint, end: StreetPoint): { seconds: number; nodes: number[] } {
  const source = attach(start);
  const target = attach(end);
  // attach describes moves away from the point; entering the target runs them the other way, hence
  // the reversed direction with the same seconds.
  const intoTarget = new Map<number, Move>(
    target.ends.map((move): [number, Move] => [
      move.node,
      { node: TARGET, direction: (move.direction + 2) % 4, seconds: move.seconds },
    ]),
  );
  // No way to the end is quicker than the grid distance at the fastest speed.
  const goal = localOf(end);
  const remaining = (node: number): number =>
    node === TARGET
      ? 0
      : (Math.abs(streetAt('ns', node % N).offset - goal.x) + Math.abs(streetAt('ew', Math.floor(node / N)).offset - goal.y)) /
        FASTEST_METERS_PER_SECOND;

  const cost = new Float64Array(STATE_COUNT).fill(Infinity);
  const previous = new Int32Array(STATE_COUNT).fill(-1);
  const closed = new Uint8Array(STATE_COUNT);
  const heap = new MinHeap<number>();
  const offer = (state: number, total: number, from: number): void => {
    if (total >= (cost[state] as number)) return;
    cost[state] = total;
    previous[state] = from;
    heap.push(total + remaining(state >> 2), state);
  };

  // Setting off costs no turn delay whichever way the route leaves; -1 marks a state with no
  // predecessor.
  for (const move of source.ends) offer(move.node * 4 + move.direction, move.seconds, -1);
  // Points on the same segment can be joined without touching an intersection. This is only one
  // more candidate in the heap, and if it wins, the list of nodes is empty.
  if (source.key === target.key) {
    const delta = end.along - start.along;
    offer(TARGET * 4 + directionAlong(start.street.axis, delta), seconds(Math.abs(delta), start.street), -1);
  }

  for (let next = heap.pop(); next !== undefined; next = heap.pop()) {
    const state = next.item;
    // A cheaper way to a state is pushed as a new entry instead of updating the old one, so stale
    // copies surface later and are skipped. The first pop is final because remaining() never falls
    // by more than the seconds a move takes.
    if (closed[state] === 1) continue;
    closed[state] = 1;
    const node = state >> 2;
    if (node === TARGET) {
      const nodes: number[] = [];
      // Walks back from the end to the first intersection; unshift restores travel order, and
      // TARGET itself is left out.
      for (let step = previous[state] as number; step >= 0; step = previous[step] as number) nodes.unshift(step >> 2);
      return { seconds: cost[state] as number, nodes };
    }
    const total = cost[state] as number;
    const arrived = state & 3;
    const last = intoTarget.get(node);
    for (const move of last === undefined ? neighbours(node) : [...neighbours(node), last]) {
      offer(move.node * 4 + move.direction, total + move.seconds + turnSeconds(arrived, move.direction), state);
    }
  }
  throw new Error('the street grid is connected, so every end is reachable');
}

/** The quickest way along the streets; distance and duration are those of the drawn line. */
export function findRoute(from: LatLng, to: LatLng): Route {
  const start = snapToStreet(from);
  const end = snapToStreet(to);
  const path = quickestPath(start, end);
  // The way from the requested points to their snapped ones is in neither the distance nor the
  // duration.
  const coordinates = simplify([start.point, ...path.nodes.map(nodePosition), end.point]);
  return { distanceMeters: polylineLength(coordinates), durationSeconds: path.seconds, coordinates };
}
