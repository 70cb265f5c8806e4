import { errorText } from '../core/error-text';
import type { DeviceMusicSong } from '../platform/plugins/device-music-calls';
import { platform } from '../platform/services';
import { deviceNumber } from '../sources/source-lookups';
import type { IdentifyQuery } from './companion-client';
import {
  isChanged,
  isSelectedAtFirst,
  settledProposal,
  tagsBefore,
  type TagsBefore,
} from './device-tag-rules';
import type { DeviceTagDeps, DeviceTagState, TagResult, WriteOutcome } from './device-tag-store';

/** Only the start of each file leaves the phone: enough for the service to know it by its sound. */
export const SAMPLE_BYTES = 2_097_152;
const WORKERS = 2;

/** What a run of tagging reads and changes of its store; the store owns the phase. */
export interface TagRun {
  deps: DeviceTagDeps;
  get(): DeviceTagState;
  set(fields: Partial<DeviceTagState>): void;
  update(id: string, fields: Partial<TagResult>): void;
  stopped(): boolean;
}

function identifyQuery(raw: DeviceMusicSong, before: TagsBefore): IdentifyQuery {
  return {
    duration: typeof raw.duration === 'number' ? raw.duration / 1000 : undefined,
    title: before.title,
    artist: before.artist,
    album: before.album,
    file: raw.file,
    folder: raw.folder,
  };
}

async function analyse({ deps, set, update }: TagRun, id: string, raw: DeviceMusicSong): Promise<void> {
  const before = tagsBefore(raw);
  try {
    const response = await platform().http.request({
      url: `/_device_/audio/${raw.id}`,
      headers: { Range: `bytes=0-${SAMPLE_BYTES - 1}` },
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`No se pudo leer la canción (${response.status})`);
    }
    const audio = new Blob([await response.bytes(SAMPLE_BYTES)], {
      type: 'application/octet-stream',
    });
    const answer = await deps.identify(audio, identifyQuery(raw, before));
    if (answer.note) set({ note: answer.note });
    const proposal = settledProposal(answer.proposal, before);
    const changed = isChanged(proposal, before, answer.cover);
    update(id, {
      status: 'ok',
      before,
      proposal,
      cover: answer.cover,
      changed,
      selected: isSelectedAtFirst(changed, proposal, before),
      applied: false,
      applyError: undefined,
      error: undefined,
    });
  } catch (error) {
    update(id, { status: 'error', before, changed: false, selected: false, error: errorText(error) });
  }
}

async function writeOne({ deps, update }: TagRun, id: string, result: TagResult): Promise<boolean> {
  const { proposal, cover } = result;
  try {
    await deps.music.writeTags({
      id: deviceNumber(id) ?? Number.NaN,
      title: proposal?.title,
      artist: proposal?.artist,
      album: proposal?.album,
      ...(cover ? { coverUrl: cover } : {}),
    });
  } catch (error) {
    update(id, { applyError: errorText(error) });
    return false;
  }
  update(id, { applied: true, selected: false, applyError: undefined });
  deps.phone.clearOverride(id);
  return true;
}

/** Sends the start of each song to be recognised, two at a time, until done or stopped. */
export async function identifySongs(run: TagRun, ids: readonly string[]): Promise<void> {
  const { deps, get, set } = run;
  const total = ids.length;
  deps.progress.task(`Analizando tu música: 0 de ${total}`, 0, total);
  let next = 0;
  const worker = async () => {
    while (next < ids.length && !run.stopped()) {
      const id = ids[next++] as string;
      const raw = deps.phone.getRaw(id);
      if (!raw) continue;
      await analyse(run, id, raw);
      const done = get().done + 1;
      set({ done });
      deps.progress.task(`Analizando tu música: ${done} de ${total}`, done, total);
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));
}

/** Writes the chosen proposals once the user allows it, one song after another. */
export async function writeSelected(run: TagRun, ids: readonly string[]): Promise<WriteOutcome> {
  const { deps, get, set } = run;
  const outcome: WriteOutcome = { ok: 0, failed: 0, denied: false };
  const numbers = ids.map(deviceNumber).filter((n) => n !== undefined);
  const answer = await deps.music.requestWrite({ ids: numbers });
  if (answer?.granted !== true) return { ...outcome, denied: true };
  for (const id of ids) {
    if (run.stopped()) break;
    const result = get().results[id];
    if (result && (await writeOne(run, id, result))) outcome.ok += 1;
    else outcome.failed += 1;
    const done = get().done + 1;
    set({ done });
    deps.progress.task(`Escribiendo etiquetas: ${done} de ${ids.length}`, done, ids.length);
  }
  return outcome;
}
