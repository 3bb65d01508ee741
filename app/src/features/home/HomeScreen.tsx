import { memo, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../core/design';
import { tr } from '../../core/i18n/tr';
import { ToastKit } from '../../core/toast/toast-kit';
import { registry } from '../../core/registry';
import { dialogHost } from '../../core/overlay/overlays';
import { navigator } from '../../core/navigation/navigator';
import { loginRoute, myRoute } from '../../core/navigation/route-names';
import { AccountInfoService } from '../account/account-info-service';
import { StreamPlayerService } from '../generation/stream-player-service';
import { MessageState, parseTags } from '../generation/records';
import { homeControllers, type HomeControllers } from './home-controllers';

// The generation screen in its plain form: prompt, messages, what plays, its lyrics. The animated home
// screen replaces this layout; the controllers underneath stay the same.

const accent = '#8F70FF';

function mmss(ms: number): string {
  const s = Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

const Wave = observer(function Wave({ c }: { c: HomeControllers }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const count = c.wave.amplitudes.length;
  const started = c.wave.started;
  useEffect(() => {
    if (width > 0) c.wave.fitBarCount(width);
  }, [c, width, count, started]);
  const n = width > 0 ? Math.min(count, Math.round(width / 4)) : 0;
  void c.wave.animation;
  const bars = [];
  for (let i = 0; i < n; i++) {
    const h = c.wave.heightAt(i) * 13;
    bars.push(<rect key={i} x={i * 4} y={(13 - h) / 2} width={2} height={h} rx={1} />);
  }
  return (
    <div ref={ref} style={{ flex: 1, height: 13, minWidth: 0 }} aria-hidden="true">
      <svg width="100%" height="13" viewBox={`0 0 ${Math.max(1, width)} 13`} preserveAspectRatio="none">
        <defs>
          <linearGradient id="zp-wave" x1="0" x2="1" y1="0" y2="0">
            <stop offset="0" stopColor="#CF89FA" stopOpacity="0.5" />
            <stop offset="0.5" stopColor="#FFD8B7" />
            <stop offset="1" stopColor="#C6F37C" stopOpacity="0.5" />
          </linearGradient>
        </defs>
        <g fill="url(#zp-wave)">{bars}</g>
      </svg>
    </div>
  );
});

const NowPlaying = observer(function NowPlaying({ c }: { c: HomeControllers }): ReactElement {
  const player = registry.find(StreamPlayerService);
  const song = c.live.currentSong;
  const tags = parseTags(song?.tag);
  const tagList = tags ? [...tags.genres, ...tags.moods, ...tags.instruments].slice(0, 5) : [];
  const playing = player.isPlaying;
  // After a reload or a sign-out nothing is left to play: no control rather than one that does nothing.
  const canPlay = c.live.hasPlayable;
  const canSave = c.live.listenedMs > 59999;
  const toggle = () => {
    if (playing) void player.pause();
    else if (!c.live.streamUrl) c.live.checkIsNeedRestartPlay();
    else void player.start();
  };
  const save = () =>
    c.live.save((ok) => {
      if (ok) ToastKit.success2(tr('save_success_dialog_title'));
      else ToastKit.failure(tr('network_error'));
    });
  return (
    <section
      aria-label="Now playing"
      style={{ padding: `${u(12)} ${u(20)}`, display: 'flex', flexDirection: 'column', gap: u(10) }}
    >
      <div style={{ fontSize: u(20), fontWeight: 700, minHeight: u(26) }} data-testid="song-title">
        {song?.title || (c.live.streamUrl ? 'Composing…' : 'Nothing playing yet')}
      </div>
      {tagList.length > 0 && (
        <div style={{ display: 'flex', gap: u(6), flexWrap: 'wrap' }}>
          {tagList.map((t) => (
            <span
              key={t}
              style={{
                fontSize: u(12),
                padding: `${u(2)} ${u(8)}`,
                borderRadius: u(10),
                background: 'rgba(255,255,255,0.1)',
                color: 'rgba(255,255,255,0.8)',
              }}
            >
              {t}
            </span>
          ))}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: u(12) }}>
        <button
          type="button"
          onClick={toggle}
          aria-label={playing ? 'Pause' : 'Play'}
          data-testid="play-toggle"
          style={{
            visibility: canPlay ? 'visible' : 'hidden',
            width: u(44),
            height: u(44),
            borderRadius: '50%',
            border: 'none',
            background: '#fff',
            color: '#000',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
            flex: 'none',
          }}
        >
          <svg width={u(18)} height={u(18)} viewBox="0 0 18 18" aria-hidden="true">
            {playing ? (
              <path d="M4 2h3.5v14H4zM10.5 2H14v14h-3.5z" fill="currentColor" />
            ) : (
              <path d="M4 2l12 7-12 7z" fill="currentColor" />
            )}
          </svg>
        </button>
        <span
          style={{ fontVariantNumeric: 'tabular-nums', fontSize: u(14), color: 'rgba(255,255,255,0.8)' }}
          data-testid="listened"
        >
          {mmss(c.live.listenedMs)}
        </span>
        <Wave c={c} />
        <button
          type="button"
          onClick={save}
          disabled={!canSave}
          title={canSave ? 'Save the last 2 minutes' : 'Listen for a minute to save'}
          style={{
            border: `1px solid ${canSave ? accent : 'rgba(255,255,255,0.2)'}`,
            color: canSave ? '#fff' : 'rgba(255,255,255,0.35)',
            background: canSave ? 'rgba(143,112,255,0.25)' : 'transparent',
            borderRadius: u(16),
            padding: `${u(6)} ${u(12)}`,
            fontSize: u(13),
            cursor: canSave ? 'pointer' : 'default',
            flex: 'none',
          }}
        >
          Save
        </button>
      </div>
    </section>
  );
});

// A line redraws only when its text or its being current changes, not with every new line of the list.
const LyricLine = memo(function LyricLine({ text, current }: { text: string; current: boolean }) {
  return (
    <p
      aria-current={current ? 'true' : undefined}
      style={{
        margin: 0,
        textAlign: 'center',
        fontSize: u(16),
        fontWeight: 600,
        lineHeight: 2,
        color: current ? '#fff' : 'rgba(255,255,255,0.55)',
        transition: 'color 200ms linear',
      }}
    >
      {text}
    </p>
  );
});

const Lyrics = observer(function Lyrics({ c }: { c: HomeControllers }): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  const sections = c.lyrics.sections;
  const target = c.lyrics.itemScroller.target;
  useEffect(() => {
    c.lyrics.itemScroller.attach(true);
    return () => c.lyrics.itemScroller.attach(false);
  }, [c]);
  useEffect(() => {
    const el = list.current;
    if (!el || !target) return;
    const line = el.children[target.index] as HTMLElement | undefined;
    if (!line) return;
    el.scrollTo({ top: line.offsetTop - el.clientHeight * 0.3, behavior: 'smooth' });
  }, [target]);
  const mask = 'linear-gradient(to bottom, transparent 0, #000 30%, #000 70%, transparent 100%)';
  return (
    <div
      ref={list}
      data-testid="lyrics"
      data-current-line={target?.index ?? -1}
      onPointerDown={() => c.lyrics.updateTouchTrue()}
      onPointerUp={() => c.lyrics.updateTouchFalse()}
      onPointerCancel={() => c.lyrics.updateTouchFalse()}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: `${u(60)} ${u(24)}`,
        maskImage: mask,
        WebkitMaskImage: mask,
        scrollbarWidth: 'none',
      }}
    >
      {sections.map((s, i) => (
        <LyricLine key={`${s.streamKey}-${i}`} text={s.text} current={target?.index === i} />
      ))}
      {sections.length === 0 && (
        <p style={{ textAlign: 'center', color: 'rgba(255,255,255,0.4)', fontSize: u(14) }}>
          Lyrics appear here as the song is made.
        </p>
      )}
    </div>
  );
});

const stateLabel: Record<number, string> = {
  [MessageState.generating]: 'Composing',
  [MessageState.settled]: 'In your stream',
  [MessageState.failed]: 'Failed — tap to retry',
};

const Messages = observer(function Messages({ c }: { c: HomeControllers }): ReactElement | null {
  void c.detail.messageListVersion;
  const list = c.detail.messageList.slice(0, 3);
  if (list.length === 0) return null;
  return (
    <ul
      aria-label="Your prompts"
      style={{
        listStyle: 'none',
        margin: 0,
        padding: `0 ${u(20)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: u(6),
      }}
    >
      {list.map((m, i) => {
        const failed = m.state === MessageState.failed;
        const text = [m.prompt, m.songName].filter(Boolean).join(' · ');
        return (
          <li key={`${c.detail.messageList.length - i}`} data-state={m.state}>
            <button
              type="button"
              disabled={!failed}
              onClick={() => c.detail.handleUpdateMessageState(i, m)}
              style={{
                width: '100%',
                textAlign: 'left',
                display: 'flex',
                alignItems: 'center',
                gap: u(8),
                background: 'rgba(255,255,255,0.06)',
                border: 'none',
                borderRadius: u(12),
                padding: `${u(8)} ${u(12)}`,
                cursor: failed ? 'pointer' : 'default',
              }}
            >
              {m.state === MessageState.generating && (
                <span className="zp-spinner" style={{ width: u(14), height: u(14), borderWidth: 2 }} />
              )}
              <span
                style={{
                  flex: 1,
                  fontSize: u(13),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {text}
              </span>
              <span style={{ fontSize: u(11), color: failed ? '#FF333A' : 'rgba(255,255,255,0.5)' }}>
                {stateLabel[m.state]}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
});

const PromptBar = observer(function PromptBar({ c }: { c: HomeControllers }): ReactElement {
  const field = c.detail.promptTextController;
  const submit = () => {
    if (!registry.find(AccountInfoService).isLoggedIn) {
      navigator.toNamed(loginRoute);
      return;
    }
    if (!c.detail.canSubmit) {
      ToastKit.warning(tr('generating_please_do_not_resubmit'));
      return;
    }
    const text = field.text.trim() || c.detail.currentPrompt;
    if (!text) return;
    c.detail.onSubmit(text);
    field.setText('');
  };
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'flex-end',
    gap: u(8),
    margin: `${u(8)} ${u(16)} ${u(16)}`,
    padding: u(8),
    borderRadius: u(22),
    background: 'rgba(255,255,255,0.08)',
    border: '1px solid rgba(255,255,255,0.12)',
  };
  return (
    <form
      style={box}
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <textarea
        aria-label="Describe the music you want"
        placeholder={c.detail.currentPrompt || 'Describe the music you want'}
        maxLength={500}
        rows={2}
        value={field.text}
        onChange={(e) => field.setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            submit();
          }
        }}
        style={{
          flex: 1,
          resize: 'none',
          background: 'transparent',
          border: 'none',
          outline: 'none',
          color: '#fff',
          fontSize: u(15),
          lineHeight: 1.4,
          padding: `${u(6)} ${u(8)}`,
          maxHeight: u(96),
          font: 'inherit',
        }}
      />
      <button
        type="button"
        aria-label="Random prompt"
        onClick={() => void c.detail.getPrompt().catch(() => undefined)}
        style={{
          width: u(36),
          height: u(36),
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(255,255,255,0.1)',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        <svg width={u(16)} height={u(16)} viewBox="0 0 16 16" aria-hidden="true">
          <path
            d="M1.5 4h2.6c1.4 0 2.2.6 3 1.8l1.8 4.4c.8 1.2 1.6 1.8 3 1.8h2.6M12 2l2.5 2L12 6M1.5 12h2.6c.8 0 1.4-.2 1.9-.6M9.9 4.6c.5-.4 1.1-.6 1.9-.6h2.6M12 10l2.5 2-2.5 2"
            fill="none"
            stroke="#fff"
            strokeWidth="1.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <button
        type="submit"
        aria-label="Generate"
        style={{
          width: u(36),
          height: u(36),
          borderRadius: '50%',
          border: 'none',
          background: accent,
          color: '#fff',
          cursor: 'pointer',
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <svg width={u(16)} height={u(16)} viewBox="0 0 16 16" aria-hidden="true">
          <path
            d="M8 13V3M3.5 7.5 8 3l4.5 4.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </form>
  );
});

/** The live stream could not be reported: the only way on is to give it up. */
function showReportError(c: HomeControllers): void {
  if (c.live.reportOverlay !== undefined) return;
  c.live.reportOverlay = dialogHost.show(
    (close) => (
      <div
        role="alertdialog"
        aria-label="Stream interrupted"
        style={{
          width: u(295),
          padding: `${u(24)} ${u(20)}`,
          borderRadius: u(20),
          background: '#1E1E1E',
          border: '1px solid rgba(255,255,255,0.12)',
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          gap: u(14),
          alignItems: 'center',
        }}
      >
        <strong style={{ fontSize: u(18) }}>The stream was interrupted</strong>
        <span style={{ fontSize: u(14), color: 'rgba(255,255,255,0.7)', lineHeight: 1.5 }}>
          We lost track of where you are in the music. Start a new song to keep listening.
        </span>
        <button
          type="button"
          onClick={() => {
            c.live.clearLiveStreamData();
            c.detail.generateFail();
            close();
            c.live.reportOverlay = undefined;
          }}
          style={{
            width: u(141),
            height: u(44),
            borderRadius: u(22),
            border: 'none',
            background: accent,
            color: '#fff',
            fontSize: u(15),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          OK
        </button>
      </div>
    ),
    { dismissible: false },
  );
}

export default observer(function HomeScreen(): ReactElement {
  const c = useMemo(homeControllers, []);
  useEffect(() => {
    c.live.onReportError = () => showReportError(c);
    return () => {
      c.live.onReportError = undefined;
    };
  }, [c]);
  const signedIn = registry.find(AccountInfoService).isLoggedIn;
  return (
    <main
      data-route="/music/player"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'radial-gradient(120% 70% at 50% 0%, #2a1f4d 0%, #0b0b10 55%, #000 100%)',
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `calc(env(safe-area-inset-top) + ${u(14)}) ${u(20)} ${u(4)}`,
        }}
      >
        <h1 style={{ margin: 0, fontSize: u(22), fontWeight: 700, letterSpacing: u(0.5) }}>Zephyra</h1>
        <button
          type="button"
          aria-label={signedIn ? 'Your library' : 'Sign in'}
          onClick={() => navigator.toNamed(myRoute)}
          style={{
            width: u(34),
            height: u(34),
            borderRadius: '50%',
            border: '1px solid rgba(255,255,255,0.25)',
            background: 'rgba(255,255,255,0.08)',
            cursor: 'pointer',
          }}
        >
          <svg width={u(18)} height={u(18)} viewBox="0 0 18 18" aria-hidden="true">
            <circle cx="9" cy="6.5" r="3.2" fill="none" stroke="#fff" strokeWidth="1.5" />
            <path
              d="M3 16c.8-3 3.2-4.5 6-4.5s5.2 1.5 6 4.5"
              fill="none"
              stroke="#fff"
              strokeWidth="1.5"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </header>
      <NowPlaying c={c} />
      <Lyrics c={c} />
      <Messages c={c} />
      <PromptBar c={c} />
    </main>
  );
});
