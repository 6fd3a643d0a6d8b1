// The stand-in's firmware update actions: the latest revision, the image jobs, their status and the binary, with the
// control routes that set revisions, job behaviour and a spoiled next binary.
import { buildFirmwareImage, type ImageSpoil, revisionNumber, spoilImage } from '../../shared/firmware-image.ts';
import { json, type Reply } from '../router.ts';
import {
  type ActionCall,
  failure,
  isObj,
  type Obj,
  raw,
  success,
  type UserApiModule,
  VALIDATION_FAILED,
  WRONG_CREDENTIALS,
} from './envelope.ts';

/**
 * Answered for a product type without a latest revision, and also for a job id that is unknown or
 * belongs to another account.
 */
export const UNKNOWN_FIRMWARE = 15;
const READY = 30;
const PREPARING = 20;

interface Latest {
  revision: number;
  releaseNotes: { language: string; string: string }[];
}

/**
 * The two shapes exclude each other; statusOf tells them apart by the presence of `status`.
 */
type JobBehaviour = { readyAfterPolls: number } | { status: number };

interface Job {
  pid: number | string;
  productType: number;
  index: number;
  /**
   * Copied from the latest revision when the job is made, so a later firmware-latest call does not
   * change what this job downloads.
   */
  revision: number;
  /**
   * Status requests so far, counting the one being answered.
   */
  polls: number;
}

const notesFor = (version: string) => [
  { language: 'de', string: `Version ${version}: Verbesserungen und Fehlerbehebungen.` },
  { language: 'en', string: `Version ${version}: improvements and fixes.` },
];

const DEFAULT_LATEST: Record<number, string> = { 2: '0.0.1410', 32: '0.1.14', 8: '1.5.0', 11: '2.0.3' };
const SPOILS: readonly ImageSpoil[] = ['digest', 'truncate', 'wrong-product', 'json', 'empty', 'oversize'];

const refused = (status: number, error: string): Reply => ({ status, body: { error } });
/**
 * Zero passes, while negatives, fractions, NaN and numbers sent as text give undefined, so callers
 * must compare with undefined rather than test for truth.
 */
const wholeOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

export class FirmwareStandIn {
  private latest = new Map<number, Latest>();
  private jobs = new Map<number, Job>();
  /**
   * Not set back by reset(), so an id handed out before a reset finds no job afterwards instead of
   * hitting a new one.
   */
  private nextJob = 1;
  /** How jobs answer: ready after this many not-ready polls, or always this status. */
  private jobBehaviour: JobBehaviour = { readyAfterPolls: 1 };
  /** The same, for the jobs of one firmware index only (our choice). */
  private indexBehaviour = new Map<number, JobBehaviour>();
  /**
   * Used up by the next successful download, then null again.
   */
  private spoilNext: ImageSpoil | null = null;
  /** Request types of the version checks, counted. */
  readonly requestTypes: Record<string, number> = {};

  constructor() {
    this.reset();
  }

  reset(): void {
    this.latest.clear();
    for (const [product, version] of Object.entries(DEFAULT_LATEST))
      this.latest.set(Number(product), { revision: revisionNumber(version), releaseNotes: notesFor(version) });
    this.jobs.clear();
    this.jobBehaviour = { readyAfterPolls: 1 };
    this.indexBehaviour.clear();
    this.spoilNext = null;
    // The object is readonly and may be held by others, so its keys are deleted in place rather
    // than the object being replaced.
    for (const key of Object.keys(this.requestTypes)) delete this.requestTypes[key];
  }

  /** The control routes of this area; undefined for a name that is not one. */
  control(name: string, body: Obj): Reply | undefined {
    switch (name) {
      case 'firmware-latest': {
        const product = wholeOf(body.productType);
        // Text such as '1.5.0' goes through revisionNumber; a number is taken as the finished
        // revision.
        const revision = typeof body.revision === 'string' ? revisionNumber(body.revision) : wholeOf(body.revision);
        if (product === undefined || revision === undefined) return refused(400, 'productType and revision wanted');
        // A list keeps its well-formed notes, one text serves both languages, and anything else
        // gets the default notes built from the revision as it was sent: 65537 reads "Version
        // 65537".
        const notes = Array.isArray(body.releaseNotes)
          ? body.releaseNotes.filter(
              (n): n is { language: string; string: string } =>
                isObj(n) && typeof n.language === 'string' && typeof n.string === 'string',
            )
          : typeof body.releaseNotes === 'string'
            ? [
                { language: 'de', string: body.releaseNotes },
                { language: 'en', string: body.releaseNotes },
              ]
            : notesFor(String(body.revision));
        this.latest.set(product, { revision, releaseNotes: notes });
        return json({ ok: true });
      }
      case 'firmware-job': {
        const after = wholeOf(body.readyAfterPolls);
        const status = wholeOf(body.status);
        // readyAfterPolls wins when both are sent. The explicit undefined test lets 0 through,
        // which means ready at the first poll.
        const behaviour = after !== undefined ? { readyAfterPolls: after } : status !== undefined ? { status } : null;
        if (!behaviour) return refused(400, 'readyAfterPolls or status wanted');
        const index = wholeOf(body.index);
        // Without an index the general behaviour changes, but an index that has its own entry
        // keeps following that entry until reset().
        if (index === undefined) this.jobBehaviour = behaviour;
        else this.indexBehaviour.set(index, behaviour);
        return json({ ok: true });
      }
      case 'firmware-corrupt-next': {
        // An unknown kind is refused before the assignment, so a spoil already waiting stays in
        // place.
        const kind = SPOILS.find((s) => s === body.kind);
        if (!kind) return refused(400, `kind wanted: ${SPOILS.join(', ')}`);
        this.spoilNext = kind;
        return json({ ok: true });
      }
      case 'firmware-state':
        return json({ requestTypes: { ...this.requestTypes }, jobs: this.jobs.size });
      default:
        return undefined;
    }
  }

  module(): UserApiModule {
    return {
      actions: {
        'firmware/request-latest-version-number': (call) => this.latestVersion(call),
        'firmware/request-latest': (call) => this.requestLatest(call),
        'firmware/get-update-status': (call) => this.updateStatus(call),
        'firmware/download-binary': (call) => this.download(call),
      },
    };
  }

  private latestVersion(call: ActionCall) {
    if (!call.caller()) return failure(WRONG_CREDENTIALS);
    const block = call.block('firmware_update_request_latest_version_number');
    const product = wholeOf(block.product_type);
    if (product === undefined) return failure(VALIDATION_FAILED);
    const type = String(block.request_type);
    // Counted before the product is looked up, so checks for unknown products count too; a request
    // without a type is counted under the key 'undefined'.
    this.requestTypes[type] = (this.requestTypes[type] ?? 0) + 1;
    const latest = this.latest.get(product);
    if (!latest) return failure(UNKNOWN_FIRMWARE);
    return success({ firmware_revision: latest.revision, release_notes: latest.releaseNotes });
  }

  private requestLatest(call: ActionCall) {
    const caller = call.caller();
    if (!caller) return failure(WRONG_CREDENTIALS);
    const block = call.block('firmware_update_request');
    const product = wholeOf(block.product_type);
    const index = block.firmware_index;
    // The strict comparison refuses an index sent as text, and it narrows the type to the number
    // that Job wants.
    if (product === undefined || (index !== 0 && index !== 1)) return failure(VALIDATION_FAILED);
    const latest = this.latest.get(product);
    if (!latest) return failure(UNKNOWN_FIRMWARE);
    const id = this.nextJob++;
    this.jobs.set(id, { pid: caller.pid, productType: product, index, revision: latest.revision, polls: 0 });
    return success({ job_id: id, firmware: { revision: latest.revision }, firmware_index: index });
  }

  private jobOf(call: ActionCall, id: unknown): Job | null {
    const caller = call.caller();
    const job = typeof id === 'number' ? this.jobs.get(id) : undefined;
    // Pids may be numbers or text, so they are compared as text: 7 and '7' are the same account.
    // Missing credentials, an unknown id and another account's job all give null.
    return caller && job && String(job.pid) === String(caller.pid) ? job : null;
  }

  private statusOf(job: Job): number {
    const behaviour = this.indexBehaviour.get(job.index) ?? this.jobBehaviour;
    if ('status' in behaviour) return behaviour.status;
    // With readyAfterPolls 1 the first poll gives 1 > 1, so 20, and the second 2 > 1, so 30. With
    // 0 the first poll is already ready, but a job never polled is not, as 0 > 0 is false.
    return job.polls > behaviour.readyAfterPolls ? READY : PREPARING;
  }

  private updateStatus(call: ActionCall) {
    if (!call.caller()) return failure(WRONG_CREDENTIALS);
    const job = this.jobOf(call, call.body.job_id);
    if (!job) return failure(UNKNOWN_FIRMWARE);
    // Must come before statusOf, which expects the current poll to be included.
    job.polls += 1;
    return success({ status: this.statusOf(job) });
  }

  private download(call: ActionCall) {
    const job = this.jobOf(call, call.block('firmware_download_binary').job_id);
    // A download does not count as a poll, so the client has to reach READY through status
    // requests unless a fixed status of 30 is set. Failed credentials end in this same 404.
    if (!job || this.statusOf(job) !== READY) return raw(refused(404, 'no ready job'));
    const image = buildFirmwareImage({ index: job.index, productType: job.productType, revision: job.revision });
    const spoil = this.spoilNext;
    // Cleared only after the readiness check above, so a refused download leaves the spoil waiting
    // for the next good one.
    this.spoilNext = null;
    const bytes = spoil ? spoilImage(image, spoil) : image;
    const type = spoil === 'json' ? 'application/json' : 'application/octet-stream';
    return raw({ status: 200, body: Buffer.from(bytes), headers: { 'content-type': type } });
  }
}
