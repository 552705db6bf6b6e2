// The composition root: `AppManager.init` builds every platform implementation and every
// application-wide object once, before the first screen is shown, and hands them down; no
// view creates an engine or a store. It lives for the whole page; `dispose` runs when the page
// is hidden for good (pagehide) and `resume` when it comes back from the back/forward cache.
import { AppContext } from "../components/appcontext";
import { AudioOutputs } from "../components/audio_output";
import { chooseInputLatencyS } from "../components/audiocapture";
import { decodeXmlBytes, FileHandling } from "../components/file_handling";
import { Score } from "../components/music_model";
import { webServiceMusicSources } from "../components/music_source";
import { PracticeRecords } from "../components/practice";
import {
  codaGlyph,
  PreloadedCanvasElements,
  scoreFontFamily,
  segnoGlyph,
} from "../components/score_canvas";
import { PitchMonitor } from "../components/score_pitch_extension";
import { pianoSampleExtension, pianoSamplePaths } from "../components/sound";
import { SoundPlayer } from "../components/soundplayer";
import {
  ApiService,
  basicAuthHeaders,
  setBasicAuth,
  VelmorWebServer,
  webServiceConfig,
  withAddressFetcher,
} from "../components/velmor_webserver";
import { cachedAssets } from "../platform/asset_cache.browser";
import { SinkAudioOutput } from "../platform/audio_output.browser";
import type { CredentialStore } from "../platform/credential_store";
import { CryptoCredentialStore } from "../platform/crypto_credential_store.browser";
import { FetchHttpClient } from "../platform/fetch_http_client.browser";
import { InputFilePicker } from "../platform/file_picker.browser";
import type { FileSystem } from "../platform/file_system";
import { BrowserImageSource } from "../platform/image_source.browser";
import { LinkOpener } from "../platform/link_opener.browser";
import { LocalStoragePreferences } from "../platform/local_storage_preferences.browser";
import { MemoryFileSystem } from "../platform/memory_file_system";
import { MemoryCredentialStore, MemoryPreferencesStore } from "../platform/memory_stores";
import { BrowserMicrophone } from "../platform/microphone_stream.browser";
import { OpfsFileSystem } from "../platform/opfs_file_system.browser";
import { builtPackageInfo, type PackageInfo } from "../platform/package_info";
import { runtimePlatformFacts } from "../platform/platform_facts";
import type { PreferencesStore } from "../platform/preferences_store";
import { BrowserWakeLock } from "../platform/wake_lock.browser";
import { WebAudioEngine } from "../platform/web_audio_engine.browser";
import { debugLog, Emitter, errorText } from "../util";
import { scoreTextOffPage } from "./score_text_off_page";

/** The cache storage that keeps the piano samples as they load, for playing offline. */
const pianoSampleCache = "velmor-piano-samples";
/** How long after the start the samples begin to be kept when no piece has been played, ms. */
const keepSamplesAfterMs = 5000;

/** The stores of the page, or in-memory ones when the browser refuses to keep site data. */
interface Stores {
  preferences: PreferencesStore;
  credentials: CredentialStore;
  /** The browser refused storage: nothing will be kept past this page. */
  refused: boolean;
}

/** The page's stores; `localStorage` throws when site data is blocked. */
function openStores(): Stores {
  try {
    const probe = "velmor.storage-probe";
    localStorage.setItem(probe, "1");
    localStorage.removeItem(probe);
    if (typeof indexedDB === "undefined") throw new Error("no IndexedDB");
    return {
      preferences: new LocalStoragePreferences(),
      credentials: new CryptoCredentialStore(),
      refused: false,
    };
  } catch (error) {
    debugLog(`AppManager.init: storage refused: ${errorText(error)}`);
    return {
      preferences: new MemoryPreferencesStore(),
      credentials: new MemoryCredentialStore(),
      refused: true,
    };
  }
}

/** The app folder in the page's private file system: the root of the playlist folders. */
const appDirectory = "/velmor";

/** The page's private file system, or one in memory where the browser offers none. */
function openFileSystem(): FileSystem {
  if (typeof navigator.storage?.getDirectory === "function") return new OpfsFileSystem();
  debugLog("AppManager.init: no private file system; files are kept in memory");
  return new MemoryFileSystem();
}

/** The application-wide objects of one run, built once by `AppManager.init`. */
export class AppManager {
  /** The audio context of the page, kept to suspend and resume it with the page. */
  private _audioContext: AudioContext | undefined = undefined;
  /** Told when the page goes away: a screen that plays stops there. */
  readonly pageHidden = new Emitter<void>();
  /** The load of the score images, once begun. */
  private _imagesLoaded: Promise<void> | undefined = undefined;

  private constructor(
    /** The singer's records and the music state. */
    readonly appContext: AppContext,
    /** The one shared score that every screen shows and plays. */
    readonly score: Score,
    /** The score images, loaded before the first score is drawn (see `imagesLoaded`). */
    readonly images: PreloadedCanvasElements,
    /** The one sound player over the page's one audio engine. */
    readonly soundPlayer: SoundPlayer,
    /** The page's one audio engine, under the sound player. */
    readonly engine: WebAudioEngine,
    /** Keeps the screen on while music plays. */
    readonly wakeLock: BrowserWakeLock,
    /** The installed version and build number. */
    readonly packageInfo: () => Promise<PackageInfo>,
    /** The browser refused storage, so the singer is told once that nothing will be kept. */
    readonly storageRefused: boolean,
    /** The file layer: playlist folders, downloads, the picker and the viewers. */
    readonly files: FileHandling,
    /** Offers PDFs and links as links the singer taps. */
    readonly linkOpener: LinkOpener,
    /** The web-service facade: registration, the choirs' folders and the statistics. */
    readonly webServer: VelmorWebServer,
    /** Follows the singer's pitch against the score, over the page's microphone. */
    readonly pitchMonitor: PitchMonitor,
    /** The audio outputs and the switch between them, over the page's audio context. */
    readonly audioOutputs: AudioOutputs,
    /** The address of the service's public website (by default the service's own). */
    readonly websiteAddress: string,
  ) {}

  private _practiceRecords: PracticeRecords | undefined = undefined;

  /** Where the practice of each piece is kept, in the app folder. */
  get practiceRecords(): PracticeRecords {
    this._practiceRecords ??= new PracticeRecords(this.files.ports.files, this.files.root);
    return this._practiceRecords;
  }

  /** Builds the platform and the application-wide objects, in start-up order. */
  static async init(): Promise<AppManager> {
    const stores = openStores();
    const appContext = new AppContext({
      preferences: stores.preferences,
      credentials: stores.credentials,
      platformFacts: runtimePlatformFacts(),
    });
    let manager: AppManager | undefined = undefined;
    const sink = SinkAudioOutput.forPage();
    // Samples of another file type were kept by an earlier version.
    const samples = cachedAssets(pianoSampleCache, (url) =>
      url.endsWith(`.${pianoSampleExtension}`),
    );
    const engine = new WebAudioEngine({
      createContext: () => {
        const ctx = new AudioContext({ latencyHint: "interactive" });
        if (manager) manager._audioContext = ctx;
        sink.attach(ctx);
        return ctx;
      },
      fetchAsset: (path) => samples.fetch(path),
    });
    const soundPlayer = new SoundPlayer(engine);
    const images = new PreloadedCanvasElements(new BrowserImageSource());
    const linkOpener = new LinkOpener();
    // The service's addresses come from the build, by default the origin serving this page.
    const env = import.meta.env;
    const serviceConfig = webServiceConfig(
      {
        VITE_VELMOR_SERVICE_URL: env.VITE_VELMOR_SERVICE_URL as string | undefined,
        VITE_VELMOR_BASIC_PASSWORD: env.VITE_VELMOR_BASIC_PASSWORD as string | undefined,
        VITE_VELMOR_PUBLIC_ORG_ID: env.VITE_VELMOR_PUBLIC_ORG_ID as string | undefined,
      },
      location.origin,
    );
    const http = new FetchHttpClient();
    const files = new FileHandling({
      files: openFileSystem(),
      http: withAddressFetcher(http, serviceConfig, () => appContext.settings.token),
      picker: new InputFilePicker(),
      opener: linkOpener,
      root: appDirectory,
      serviceAddressPrefix: serviceConfig.baseUrl,
      basicHeaders: basicAuthHeaders,
      readScoreText: scoreTextOffPage,
    });
    const webServer = new VelmorWebServer(
      () => appContext.settings,
      new ApiService(() => http, serviceConfig, decodeXmlBytes),
    );
    appContext.organisationFetcher = () => webServer.fetchOrganisations();
    appContext.serviceOnline = () => webServer.isOnline;
    appContext.musicSourceBuilder = webServiceMusicSources(
      files,
      webServer,
      serviceConfig.publicOrgId,
    );
    appContext.setServiceHeaders = () => {
      const settings = appContext.settings;
      setBasicAuth(serviceConfig, settings.fullName, settings.groupName);
    };
    const fetchScore = (path: string) => {
      appContext.setServiceHeaders();
      return files.fetchXmlContent(path);
    };
    // The microphone joins the page's one audio context, made by the engine when it starts.
    const microphone = new BrowserMicrophone(async () => {
      await engine.init();
      const ctx = manager?._audioContext;
      if (!ctx) throw new Error("no audio context");
      return ctx;
    });
    const pitchMonitor: PitchMonitor = new PitchMonitor(microphone, {
      nowS: () => soundPlayer.now(),
      // The device's input path: the singer's measurement, else what the platform reports.
      inputLatencyS: () =>
        chooseInputLatencyS({
          measuredS: appContext.settings.inputDelayS,
          trackS: pitchMonitor.capture.trackSettings?.latencyS,
          baseS: manager?._audioContext?.baseLatency,
        }),
    });
    const score = new Score(appContext, fetchScore);
    // A long score is read in slices, so the page answers while it loads.
    score.slices = { pause: nextTaskInPage };
    manager = new AppManager(
      appContext,
      score,
      images,
      soundPlayer,
      engine,
      new BrowserWakeLock(),
      builtPackageInfo,
      stores.refused,
      files,
      linkOpener,
      webServer,
      pitchMonitor,
      new AudioOutputs(sink),
      (env.VITE_VELMOR_WEBSITE_URL as string | undefined) || `${serviceConfig.baseUrl}/`,
    );
    try {
      await appContext.loadAppContext();
    } catch (error) {
      debugLog(`AppManager.init: loadAppContext: ${errorText(error)}`);
      // The records that could not be built start new, so the screens always have settings.
      appContext.extractAppContext();
    }
    // The sources are built in the background; the music store waits for them itself.
    appContext.loadOrganisationsAndMusicSources().catch((error: unknown) => {
      debugLog(`AppManager.init: loadOrganisationsAndMusicSources: ${errorText(error)}`);
    });
    // The stored output is taken again, where the page can switch outputs and still has it.
    void manager.audioOutputs.restoreAudioOutput(appContext.settings.audioOutput);
    // The engine starts now; the samples load at the first piece played, so that neither the
    // first screen nor that piece's first notes are queued behind them.
    soundPlayer.initSoundPlayer().catch((error: unknown) => {
      debugLog(`AppManager.init: initSoundPlayer: ${errorText(error)}`);
    });
    // A visit in which nothing is played keeps every sample all the same, for use without a
    // network: a while after the start, one at a time, until a piece played loads them itself.
    setTimeout(
      () => void samples.keep(pianoSamplePaths, () => soundPlayer.samplesStarted),
      keepSamplesAfterMs,
    );
    return manager;
  }

  /**
   * Settles when every score image has been tried; a screen that draws a score waits for it.
   * The start screen shows none of them, so they load once it is up (or when first asked for).
   */
  loadImages(): Promise<void> {
    return (this._imagesLoaded ??= Promise.all([
      this.images.initPreloadedCanvasElements(),
      loadScoreFont(),
    ]).then(() => undefined));
  }

  /** The first screen is on the page: what it does not show is fetched now, behind it. */
  firstScreenShown(): void {
    setTimeout(() => void this.loadImages(), 0);
  }

  /**
   * The page is hidden for good or frozen: playback stops, the screen and the sound rest. A
   * page that is gone (`leaving`, not kept in the back/forward cache) gives its audio back.
   */
  async dispose(leaving = false): Promise<void> {
    this.pageHidden.emit();
    // A piece playing as the page goes: its playing time still reaches the service.
    this.appContext.selectedSource?.statisticsStopPlay?.(true);
    await this.pitchMonitor.setMicOff().catch(() => undefined);
    try {
      await this.soundPlayer.stopFile();
    } catch (error) {
      debugLog(`AppManager.dispose: ${errorText(error)}`);
    }
    await this.wakeLock.set(false);
    // Suspended, not closed, while the page may come back from the back/forward cache.
    if (leaving) await this._audioContext?.close().catch(() => undefined);
    else await this._audioContext?.suspend().catch(() => undefined);
  }

  /** Seconds from a sound's time on the engine clock to its sound at the speaker. */
  outputLatencyS(): number {
    const ctx = this._audioContext;
    if (!ctx) return 0;
    return (ctx.outputLatency || 0) + (ctx.baseLatency || 0);
  }

  /** The page came back from the back/forward cache: the sound goes on. */
  async resume(): Promise<void> {
    await this._audioContext?.resume().catch(() => undefined);
  }
}

/**
 * A pause of one turn of the page's event loop, by a message to itself: a timer would wait at
 * least 4 ms once timers nest, which a long load in slices pays at every slice.
 */
function nextTaskInPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Loads the music font the signs (segno, coda) are drawn in. A page fetches a font when text
 * first needs it, but a canvas draws at once in whatever font is there: without this, the
 * first picture with a sign would show an empty box in its place.
 */
async function loadScoreFont(): Promise<void> {
  try {
    await document.fonts.load(`18px "${scoreFontFamily}"`, segnoGlyph + codaGlyph);
  } catch (error) {
    debugLog(`loadScoreFont: ${errorText(error)}`);
  }
}
