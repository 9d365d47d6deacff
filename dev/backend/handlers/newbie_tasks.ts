/**
 * Stand-in newbie tasks (rewards 0.28 and 1.68 HKD). A user starts with the recognition task open; the
 * first-order task starts done when the account's book already holds orders (the seeded shoppers: its
 * reward is part of their history, so it is not credited again) and open for a new account. The
 * recognition task is completed by a reported product lookup or, as the backend decides it, by a product
 * that the clipboard parse recognises for the signed-in user; its reward is granted once and credited to
 * the user's wallet (account_book.ts). Tests change a user's status through `newbieTasksStandIn`;
 * `standIn.reset()` restores the seeds.
 */
import { api, ok, unauthorized, userOf } from '../http';
import { standIn } from '../stand_in';
import { addCreditSource, ordersOf, type PlatformCredit } from '../account_book';

type Json = Record<string, unknown>;

/** A user's status when no test set one: the first-order task is done once the book holds an order. */
export function seededNewbieStatus(userId: number): Json {
  return {
    enabled: true,
    recognition: { completed: false, amountHkd: 0.28 },
    firstOrder: { completed: ordersOf(userId).length > 0, amountHkd: 1.68 },
  };
}

const statuses = new Map<number, Json>();
let completions: number[] = [];
/** The demo build keeps the statuses across reloads, as a real backend would. */
let persistence: Storage | null = null;
const PERSIST_KEY = 'vantorel.stand-in.newbie-tasks';

function save(): void {
  try {
    persistence?.setItem(PERSIST_KEY, JSON.stringify([...statuses]));
  } catch {
    // memory only
  }
}

function seed(): void {
  statuses.clear();
  completions = [];
  save();
}
seed();
standIn.onReset(seed);

function statusOf(userId: number): Json {
  let status = statuses.get(userId);
  if (!status) {
    status = seededNewbieStatus(userId);
    statuses.set(userId, status);
    save();
  }
  return status;
}

export const newbieTasksStandIn = {
  /** Replaces a user's status `data` (any JSON object). */
  setStatus(data: Json, userId = 10001): void {
    statuses.set(userId, data);
    save();
  },
  /** Keeps the statuses in `storage` and reads back what it holds (the demo build). */
  persistIn(storage: Storage): void {
    persistence = storage;
    try {
      const saved = JSON.parse(storage.getItem(PERSIST_KEY) ?? 'null') as [number, Json][] | null;
      if (saved) for (const [id, status] of saved) statuses.set(id, status);
    } catch {
      // a corrupt copy starts afresh
    }
  },
  /** The user ids whose lookup completions were reported, in order. */
  get completions(): readonly number[] {
    return completions;
  },
};

/** Completes the user's recognition task; true when this granted its reward (the first time). */
export function completeRecognitionTask(userId: number): boolean {
  const status = statusOf(userId);
  const recognition = (status.recognition ?? {}) as Json;
  const granted = recognition.completed !== true;
  status.recognition = granted
    ? { ...recognition, completed: true, completedAt: new Date().toISOString() }
    : { ...recognition, completed: true };
  save();
  return granted;
}

/** The rewards of the user's completed tasks, credited when they were completed. */
function taskCredits(userId: number): PlatformCredit[] {
  const status = statuses.get(userId);
  if (!status) return [];
  const credits: PlatformCredit[] = [];
  for (const [key, kind] of [
    ['recognition', 'NEWBIE_RECOGNITION'],
    ['firstOrder', 'NEWBIE_FIRST_ORDER'],
  ] as const) {
    const task = status[key] as Json | undefined;
    if (task?.completed !== true || typeof task.amountHkd !== 'number') continue;
    if (typeof task.completedAt !== 'string') continue;
    credits.push({ kind, amountCents: Math.round(task.amountHkd * 100), createdAt: task.completedAt });
  }
  return credits;
}
addCreditSource(taskCredits);

export const newbieTaskHandlers = [
  api('get', '/v1/users/me/newbie-tasks', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok(statusOf(user.id));
  }),
  api('post', '/v1/users/me/newbie-tasks/recognition/complete', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    completions.push(user.id);
    const granted = completeRecognitionTask(user.id);
    return ok({ granted, newbieRecognitionBonusGranted: granted });
  }),
];
