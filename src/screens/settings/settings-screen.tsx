/*
 * Lays out the settings screen: the account line, the choices for looks and sound, the NAS jobs,
 * the sleep timer and the links to further screens. Values flow one way: each part subscribes to
 * the store fields it shows, a choice calls that store's setter, and the change comes back through
 * the subscription. Whether the user is connected decides if the job rows and the sign-out button
 * exist at all.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  settingsStore,
  useSettings,
  type RgMode,
  type ThemeChoice,
  type UnplugAction,
} from '../../core/settings-store';
import { useLibrary } from '../../library/library-store';
import { analysisStore } from '../../mood/analysis-store';
import { authStore, useAuth } from '../../sources/auth-store';
import { ChoicePicker, type Choice } from './choice-picker';
import { CrossfadeFader } from './crossfade-fader';
import { KeptSpaceRow } from './kept-space-row';
import { LibraryJobRow } from './library-job-row';
import { ANALYSIS_JOB, REPLAYGAIN_JOB } from './library-jobs';
import { crossfadeHint, LEVELLING_HINT, qualityHint, unplugHint } from './settings-controls';
import { SleepKnob } from './sleep-knob';
import './settings-screen.css';

const THEMES: readonly Choice<ThemeChoice>[] = [
  { value: 'auto', label: 'Como el móvil' },
  { value: 'light', label: 'Claro' },
  { value: 'dark', label: 'Oscuro' },
];
/**
 * Bit rates in kbps, except 0, which stands for the file as it is; the hint beside the picker
 * makes the same distinction.
 */
const QUALITIES: readonly Choice<number>[] = [
  { value: 0, label: 'Original' },
  { value: 320, label: '320' },
  { value: 192, label: '192' },
  { value: 128, label: '128' },
];
const LEVELLING: readonly Choice<RgMode>[] = [
  { value: 'off', label: 'No' },
  { value: 'track', label: 'Por canción' },
  { value: 'album', label: 'Por álbum' },
];
const UNPLUGGING: readonly Choice<UnplugAction>[] = [
  { value: 'pause', label: 'Pausar' },
  { value: 'keep', label: 'Seguir sonando' },
];
/**
 * Drawn in this order. The path doubles as the React key, so no two entries may share one.
 */
const MORE: readonly { label: string; path: string }[] = [
  { label: 'Etiquetar mi música', path: '/tag-device' },
  { label: 'Ecualizador', path: '/eq' },
  { label: 'Descargas', path: '/downloads' },
  { label: 'Cola de reproducción', path: '/queue' },
  { label: 'Duplicados', path: '/duplicates' },
  { label: 'Fuentes de música', path: '/sources' },
  { label: 'Tu Wrapped', path: '/wrapped' },
  { label: 'Animómetro', path: '/mood' },
];

/**
 * For event handlers, which need the actions and no subscription. Components read values through
 * useSettings instead, or they would not render again after a change.
 */
const settings = () => settingsStore().getState();
// The NAS jobs run under the signed-in account; signed out they could only fail.
export const JOBS_NEED_SERVER = 'Conecta con Navidrome para calcular ReplayGain y analizar la biblioteca.';
/**
 * Takes refresh from the store when the job ends, not when the screen is drawn. The promise is
 * dropped on purpose, as the row does not wait for the new analysis.
 */
const refreshAnalysis = () => void analysisStore().getState().refresh(true);

export function SettingsScreen() {
  const navigate = useNavigate();
  // When this turns false the job rows unmount, which also runs the cleanup of their visits.
  const connected = useAuth((state) => state.connected);
  return (
    <div className="settings-screen">
      <h1 className="settings-title">Ajustes</h1>
      <AccountLine />
      <LimitNotice />
      <Section title="Aspecto">
        <Row label="Tema">
          <ThemePicker />
        </Row>
      </Section>
      <Section title="Sonido">
        <SoundRows />
        {connected ? (
          <>
            <LibraryJobRow description={REPLAYGAIN_JOB} />
            <LibraryJobRow description={ANALYSIS_JOB} onEnd={refreshAnalysis} />
          </>
        ) : (
          <p className="library-job-status">{JOBS_NEED_SERVER}</p>
        )}
      </Section>
      <Section title="Temporizador">
        <SleepKnob />
      </Section>
      <Section title="Más">
        <ul className="settings-links">
          {MORE.map(({ label, path }) => (
            <li key={path}>
              <button type="button" className="settings-link" onClick={() => void navigate(path)}>
                <span>{label}</span>
                <span className="settings-chevron" aria-hidden="true">
                  ›
                </span>
              </button>
            </li>
          ))}
        </ul>
      </Section>
      {connected && (
        <button
          type="button"
          className="settings-logout"
          onClick={() => {
            // Signs out first and then leaves, so home is opened with the account already
            // disconnected.
            authStore().getState().logout();
            void navigate('/');
          }}
        >
          Desconectar de Navidrome
        </button>
      )}
    </div>
  );
}

/** A library cut at the limit without a word would read as lost songs. */
function LimitNotice() {
  // Selects the flag alone, so other changes in the library do not draw this notice again.
  const overLimit = useLibrary((state) => state.overLimit);
  if (!overLimit) return null;
  return (
    <p className="settings-notice" role="note">
      Tu servidor tiene más de 50.000 canciones; se muestran las primeras 50.000
    </p>
  );
}

function AccountLine() {
  const navigate = useNavigate();
  const connected = useAuth((state) => state.connected);
  const username = useAuth((state) => state.username);
  // Connected with an empty user name is possible; the dash keeps the sentence from ending in
  // nothing.
  if (connected)
    return (
      <p className="settings-account">
        <span className="settings-light settings-light-on" aria-hidden="true" />
        conectado como <strong>{username || '—'}</strong>
      </p>
    );
  return (
    <button type="button" className="settings-account" onClick={() => void navigate('/connect')}>
      <span className="settings-light" aria-hidden="true" />
      Navidrome sin conectar · <strong>Conectar</strong>
    </button>
  );
}

/**
 * Holds its own subscription, so a change of theme setting draws this picker again and not the
 * whole screen.
 */
function ThemePicker() {
  const theme = useSettings((state) => state.theme);
  return (
    <ChoicePicker
      name="Tema"
      choices={THEMES}
      value={theme}
      onChoose={(value) => settings().setTheme(value)}
    />
  );
}

/**
 * The values are read here and not inside the pickers because the hints depend on them too:
 * choosing 192 changes both the marked button and the text beside the label. A stored value that
 * is not among the choices leaves its picker without a mark.
 */
function SoundRows() {
  const maxBitRate = useSettings((state) => state.maxBitRate);
  const crossfade = useSettings((state) => state.crossfade);
  const unplug = useSettings((state) => state.unplug);
  const rgMode = useSettings((state) => state.rgMode);
  return (
    <>
      <Row label="Calidad" hint={qualityHint(maxBitRate)}>
        <ChoicePicker
          name="Calidad"
          choices={QUALITIES}
          value={maxBitRate}
          onChoose={(value) => settings().setMaxBitRate(value)}
        />
      </Row>
      <KeptSpaceRow />
      <Row label="Fundido entre canciones" hint={crossfadeHint(crossfade)}>
        <CrossfadeFader />
      </Row>
      <Row label="Al quitar los auriculares" hint={unplugHint(unplug)}>
        <ChoicePicker
          name="Al quitar los auriculares"
          choices={UNPLUGGING}
          value={unplug}
          onChoose={(value) => settings().setUnplug(value)}
        />
      </Row>
      <Row label="Igualar volumen" hint={LEVELLING_HINT}>
        <ChoicePicker
          name="Igualar volumen"
          choices={LEVELLING}
          value={rgMode}
          onChoose={(value) => settings().setRgMode(value)}
        />
      </Row>
    </>
  );
}

/**
 * The title serves twice: as the visible heading and as the aria-label, which makes the section a
 * named region for assistive technology.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-section" aria-label={title}>
      <h2 className="settings-heading">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The label is plain text and not tied to the control, so the pickers are given the same name
 * again for assistive technology. A missing or empty hint draws no element.
 */
function Row({ label, hint, children }: { label: string; hint?: string; children: ReactNode }) {
  return (
    <div className="settings-row">
      <div className="settings-row-text">
        <span className="settings-row-label">{label}</span>
        {hint && <span className="settings-row-hint">{hint}</span>}
      </div>
      {children}
    </div>
  );
}
