import { Info, Play, Share2, Star } from "lucide-react";
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Link } from "react-router";
import { isAppPath, isWebAddress } from "../../../../contract/addresses";
import { moviePath } from "../../../../contract/paths";
import type { Movie, Slide } from "../../../../contract/records";
import { descriptionOf, formatRating } from "../../data/display";
import { backdropPicture, pictureSource } from "../../data/picture-source";
import { recordMovieWatch } from "../../data/watch-history";
import { nativeBridge } from "../../native/bridge";
import { openExternalUrl, playVideo } from "../../native/playback";

/**
 * Measured from fade start to fade start, so an undisturbed slide is fully in place for about 3000
 * - 300 = 2700 ms. It has to stay longer than SWAP_MS for one automatic swap to land before the
 * next fade begins.
 */
const ROTATION_MS = 3000;
/**
 * Must match the duration-300 classes in HeroFrame and TextBlock. A shorter value would change the
 * picture while it is still visible; a longer one would leave the frame dark for a moment.
 */
const SWAP_MS = 300;

type ShareAction = () => void | Promise<void>;

/** The big picture on top of home: a rotating slideshow, one featured title, or a small band. */
export function HeroSlideshow({
  slides,
  featuredMovie,
  onShare,
}: {
  slides?: Slide[] | null;
  featuredMovie?: Movie | null;
  onShare: ShareAction;
}) {
  // Slides win over a featured movie, and an empty list counts as none. Slideshow relies on this
  // check: with no slides its modulo would give NaN and there would be no slide to read.
  if (slides && slides.length > 0) return <Slideshow slides={slides} onShare={onShare} />;
  if (featuredMovie) return <FeaturedHero movie={featuredMovie} onShare={onShare} />;
  return <div className="h-16" />;
}

function FeaturedHero({ movie, onShare }: { movie: Movie; onShare: ShareAction }) {
  // An empty result, as for a rating of 0 or null, drops the tag; without a badge either, the
  // whole row goes.
  const rating = formatRating(movie.rating);
  return (
    <HeroFrame picture={backdropPicture(movie)} alt={movie.title}>
      <TextBlock>
        <Heading>{movie.title}</Heading>
        {rating || movie.badge ? (
          <div className="mt-2 flex flex-wrap items-center gap-2 text-xs font-bold md:text-sm">
            {rating ? (
              <span className="inline-flex items-center gap-1 rounded bg-accent/20 px-2 py-0.5 text-accent">
                <Star aria-hidden="true" className="h-3.5 w-3.5 fill-current" />
                {rating}
              </span>
            ) : null}
            {movie.badge ? (
              <span className="rounded bg-accent px-2 py-0.5 text-black">{movie.badge}</span>
            ) : null}
          </div>
        ) : null}
        <Description>{descriptionOf(movie.description)}</Description>
        <Buttons>
          {movie.external_link ? (
            <WatchButton
              onPress={() => {
                // The watch is recorded before playback is requested and does not depend on how
                // playback turns out.
                recordMovieWatch(movie.id);
                void playVideo(movie.external_link, movie.title, "default");
              }}
            />
          ) : null}
          <Link to={moviePath(movie.id)} className={secondaryButton}>
            <Info aria-hidden="true" className="h-4 w-4 md:h-5 md:w-5" />
            Info
          </Link>
          <HeroShareButton onShare={onShare} />
        </Buttons>
      </TextBlock>
    </HeroFrame>
  );
}

function Slideshow({ slides, onShare }: { slides: Slide[]; onShare: ShareAction }) {
  const count = slides.length;
  const [position, setPosition] = useState(0);
  const [fading, setFading] = useState(false);
  const rotation = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const pendingSwaps = useRef(new Set<ReturnType<typeof setTimeout>>());
  const countNow = useRef(count);
  countNow.current = count;

  // A swap lands 300 ms after the fade-out it starts; swaps are never cancelled while shown.
  const fadeAndSwap = useCallback((next: (position: number) => number) => {
    setFading(true);
    const swap = setTimeout(() => {
      pendingSwaps.current.delete(swap);
      setPosition(next);
      setFading(false);
    }, SWAP_MS);
    pendingSwaps.current.add(swap);
  }, []);

  // Keyboard focus inside the frame holds the rotation, so a focused button never swaps away.
  const frame = useRef<HTMLElement>(null);
  const held = useRef(false);
  const shareButton = useRef<HTMLButtonElement>(null);

  const restartRotation = useCallback(() => {
    clearInterval(rotation.current);
    if (held.current || countNow.current <= 1) return;
    rotation.current = setInterval(
      // Advances from wherever the slideshow is when the swap lands.
      () => fadeAndSwap((current) => (current + 1) % countNow.current),
      ROTATION_MS,
    );
  }, [fadeAndSwap]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new count restarts the count
  useEffect(() => {
    restartRotation();
    return () => clearInterval(rotation.current);
  }, [count, restartRotation]);

  // In the render's own task, so a key pressed right after the first paint is already heard.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const hold = (next: boolean) => {
      if (held.current === next) return;
      held.current = next;
      restartRotation();
    };
    const onFocusIn = (event: FocusEvent) =>
      hold(event.target instanceof Element && event.target.matches(":focus-visible"));
    const onFocusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && element.contains(event.relatedTarget)))
        hold(false);
    };
    element.addEventListener("focusin", onFocusIn);
    element.addEventListener("focusout", onFocusOut);
    return () => {
      element.removeEventListener("focusin", onFocusIn);
      element.removeEventListener("focusout", onFocusOut);
    };
  }, [restartRotation]);

  useEffect(() => {
    const swaps = pendingSwaps.current;
    return () => {
      for (const swap of swaps) clearTimeout(swap);
      swaps.clear();
    };
  }, []);

  // Fetch every slide picture up front so a swap never fades in on an empty frame.
  useEffect(() => {
    for (const slide of slides) {
      const picture = pictureSource(slide.image_url);
      if (picture) new Image().src = picture;
    }
  }, [slides]);

  const choose = (index: number) => {
    fadeAndSwap(() => index);
    restartRotation();
  };

  // A shorter list may leave the position past its end: wrap it back into range.
  const shown = position % count;
  const slide = slides[shown];

  // A swap already under way when focus came in may take away the focused button: Share,
  // which every slide has, takes the focus instead of the page body.
  // biome-ignore lint/correctness/useExhaustiveDependencies: after each swap
  useLayoutEffect(() => {
    if (held.current && !frame.current?.contains(document.activeElement))
      shareButton.current?.focus();
  }, [shown]);

  return (
    <HeroFrame
      frameRef={frame}
      picture={pictureSource(slide.image_url)}
      alt={slide.title}
      fading={fading}
    >
      <TextBlock fading={fading}>
        <Heading>{slide.title}</Heading>
        {slide.description ? <Description>{slide.description}</Description> : null}
        <Buttons>
          {slide.video_url ? (
            <WatchButton
              onPress={() =>
                void playVideo(slide.video_url, slide.title, slide.player_type || "default")
              }
            />
          ) : null}
          <MoreInfo target={slide.link_url} title={slide.title} />
          <HeroShareButton onShare={onShare} buttonRef={shareButton} />
        </Buttons>
      </TextBlock>
      {count > 1 ? (
        <div className="absolute right-3 bottom-3 z-10 flex items-center md:right-8 md:bottom-6">
          {slides.map((item, index) => (
            <button
              key={item.id}
              type="button"
              aria-label={`Show slide ${index + 1}`}
              aria-current={index === shown ? "true" : undefined}
              onClick={() => choose(index)}
              // The dot is small; its button is a full 24 px target.
              className="group/dot flex h-6 min-w-6 items-center justify-center"
            >
              <span
                className={`block h-1.5 rounded-full transition-all duration-300 ${
                  index === shown
                    ? "w-4 bg-brand"
                    : "w-1.5 bg-white opacity-50 group-hover/dot:opacity-70"
                }`}
              />
            </button>
          ))}
        </div>
      ) : null}
    </HeroFrame>
  );
}

/** "More Info": an app path navigates in the app, a web address opens outside; nothing else is followed. */
function MoreInfo({ target, title }: { target: string; title: string }) {
  // Read out as "More Info about <title>": the visible words alone do not say where it leads.
  const content = (
    <>
      <Info aria-hidden="true" className="h-4 w-4 md:h-5 md:w-5" />
      More Info
      {title ? <span className="sr-only"> about {title}</span> : null}
    </>
  );
  // App paths are tested first and stay in the router. Whatever is neither an app path nor a web
  // address, an empty link_url included, renders nothing.
  if (isAppPath(target)) {
    return (
      <Link to={target} className={secondaryButton}>
        {content}
      </Link>
    );
  }
  if (!isWebAddress(target)) return null;
  // In the native shell the address is handed to openExternalUrl, so a button is used in place of
  // a link.
  if (nativeBridge().isNativePlatform()) {
    return (
      <button
        type="button"
        onClick={() => void openExternalUrl(target)}
        className={secondaryButton}
      >
        {content}
      </button>
    );
  }
  // The rel values keep the opened page from reaching this window through window.opener and from
  // receiving the referrer.
  return (
    <a href={target} target="_blank" rel="noopener noreferrer" className={secondaryButton}>
      {content}
    </a>
  );
}

function HeroFrame({
  frameRef,
  picture,
  alt,
  fading = false,
  children,
}: {
  frameRef?: RefObject<HTMLElement | null>;
  picture: string | undefined;
  alt: string;
  fading?: boolean;
  children: ReactNode;
}) {
  // A missing or broken picture is not replaced: the frame just stays dark, without the
  // browser's broken-picture mark or alt text.
  const [failed, setFailed] = useState<string>();
  const hidden = fading || !picture || failed === picture;
  return (
    <section
      ref={frameRef}
      aria-label="Highlights"
      className="relative aspect-video w-full overflow-hidden bg-page"
    >
      <img
        src={picture}
        alt={alt}
        fetchPriority="high"
        onError={() => setFailed(picture)}
        className={`absolute inset-0 h-full w-full object-cover object-center text-transparent transition-opacity duration-300 ease-in-out ${
          hidden ? "opacity-0" : "opacity-100"
        }`}
      />
      {/* Shading for legible text: from the left on wide screens, and up from the page below. */}
      <div className="pointer-events-none absolute inset-0 bg-linear-to-r from-black/75 via-black/25 to-transparent" />
      <div className="pointer-events-none absolute inset-0 bg-linear-to-t from-page via-page/30 to-transparent" />
      {children}
    </section>
  );
}

/**
 * Fades over the same 300 ms as the picture and sinks 16 px while doing so. A featured title
 * passes no fading and stays put.
 */
function TextBlock({ fading = false, children }: { fading?: boolean; children: ReactNode }) {
  return (
    <div
      className={`absolute bottom-0 left-0 w-full max-w-lg px-4 pr-20 pb-4 transition-all duration-300 ease-in-out sm:pr-4 md:px-8 md:pb-10 lg:pb-16 ${
        fading ? "translate-y-4 opacity-0" : "translate-y-0 opacity-100"
      }`}
    >
      {children}
    </div>
  );
}

/**
 * Cut to a single line, so a long title cannot push the buttons out of the frame.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <h2 className="truncate text-2xl leading-tight font-bold text-white drop-shadow-lg md:text-4xl lg:text-5xl">
      {children}
    </h2>
  );
}

/**
 * Limited to two lines for the same reason.
 */
function Description({ children }: { children: ReactNode }) {
  return (
    <p className="mt-2 line-clamp-2 text-xs leading-snug text-muted drop-shadow md:text-base">
      {children}
    </p>
  );
}

function Buttons({ children }: { children: ReactNode }) {
  return <div className="mt-3 flex items-center gap-2 md:mt-5 md:gap-3">{children}</div>;
}

const buttonBase =
  "inline-flex h-11 items-center gap-1.5 rounded-md px-4 text-sm font-semibold text-white transition-colors md:gap-2 md:px-6 md:text-base";
/**
 * Shared by links and buttons alike. Components defined further up can use it because they read it
 * when rendering, after the module has finished loading.
 */
const secondaryButton = `${buttonBase} bg-white/20 backdrop-blur-sm hover:bg-white/30`;

/**
 * Does no checking of its own: callers render it only when they have an address to play.
 */
function WatchButton({ onPress }: { onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      className={`${buttonBase} bg-brand hover:bg-brand-hover`}
    >
      <Play aria-hidden="true" className="h-4 w-4 fill-current md:h-5 md:w-5" />
      Watch
    </button>
  );
}

function HeroShareButton({
  onShare,
  buttonRef,
}: {
  onShare: ShareAction;
  buttonRef?: RefObject<HTMLButtonElement | null>;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      title="Share"
      aria-label="Share"
      onClick={() => void onShare()}
      className="inline-flex size-11 shrink-0 items-center justify-center rounded-full bg-white/20 text-white backdrop-blur-sm transition-colors hover:bg-white/30"
    >
      <Share2 aria-hidden="true" className="h-4 w-4 md:h-5 md:w-5" />
    </button>
  );
}
