import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { RouteNames } from '../../common/route_names';
import { CommonButton } from '../../common/common_button';
import { useCubit, useCubitState } from '../../platform/cubit_react';
import { announce } from '../../platform/announcer';
import { useNavigator } from '../../common/app_navigator';
import { visuallyHiddenStyle } from '../../platform/visually_hidden';
import { accentPurple, colorewhite, lightGreyPanel, statusBarGrey } from '../../theme/colors';
import { onBondingPages } from '../../utils/model/on_bording';
import { AssetImage } from '../../widgets/asset_image';
import { CustomScaffold } from '../../widgets/custom_scaffold';
import { enlargeScale } from './carousel_scale';
import { OnBondingScreenCubit } from './cubit/on_bonding_screen_cubit';
import './on_bonding_view.css';

type CarouselApi = EmblaCarouselType;

// One page fills the width; no wrap-around, no automatic advance; a swipe ends on a whole page.
const carouselOptions = {
  axis: 'x',
  align: 'center',
  loop: false,
  startIndex: 0,
  dragFree: false,
  skipSnaps: false,
  containScroll: 'trimSnaps',
} as const satisfies EmblaOptionsType;

/**
 * The carousel on the given viewport. Its code, the largest part of this page's, comes after the
 * first frame: the page is drawn on its first slide without it, so the first visit's screen does
 * not wait for it.
 */
function useCarousel(): [(node: HTMLElement | null) => void, CarouselApi | undefined] {
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [api, setApi] = useState<CarouselApi>();
  useEffect(() => {
    if (viewport === null) return;
    let carousel: CarouselApi | undefined;
    let gone = false;
    void import('embla-carousel').then(
      ({ default: EmblaCarousel }) => {
        if (gone) return;
        carousel = EmblaCarousel(viewport, carouselOptions);
        setApi(carousel);
      },
      () => {
        // Not fetched (offline): the page stays on its first slide; both ways in still work.
      },
    );
    return () => {
      gone = true;
      carousel?.destroy();
      setApi(undefined);
    };
  }, [viewport]);
  return [setViewport, api];
}

/** Shrinks each page by its distance from the centre as the carousel moves. */
function tweenScale(api: CarouselApi): void {
  const snaps = api.scrollSnapList();
  const span = Math.max(1, snaps.length - 1);
  const progress = api.scrollProgress();
  api.slideNodes().forEach((slide, index) => {
    const content = slide.firstElementChild;
    if (!(content instanceof HTMLElement)) return;
    const snap = snaps[index] ?? index / span;
    content.style.transform = `scale(${enlargeScale((snap - progress) * span)})`;
  });
}

/** The onboarding page: the two introduction pages and the two ways in. */
export function OnBondingView() {
  return (
    <CustomScaffold backgroundColor={colorewhite} statusBarColor={statusBarGrey} body={<OnBondingScreenLayout />} />
  );
}

export function OnBondingScreenLayout() {
  const cubit = useCubit(OnBondingScreenCubit);
  // The page looks the same in every record; it still redraws with its holder.
  useCubitState(cubit);
  const navigator = useNavigator();
  const [viewportRef, api] = useCarousel();
  const [currentIndex, setCurrentIndex] = useState(0);
  const announcedIndex = useRef(0);

  useEffect(() => {
    if (api === undefined) return;
    const onSelect = () => {
      const index = api.selectedScrollSnap();
      setCurrentIndex(index);
      // A swipe or an arrow key changes the slide out of the reader's sight: say where it went.
      if (index !== announcedIndex.current) {
        announcedIndex.current = index;
        const page = onBondingPages.at(index);
        if (page !== undefined) announce(`Slide ${index + 1} of ${onBondingPages.length}: ${page.title}`);
      }
    };
    const onMove = () => {
      tweenScale(api);
    };
    onMove();
    api.on('select', onSelect).on('scroll', onMove).on('reInit', onMove).on('reInit', onSelect);
    return () => {
      api.off('select', onSelect).off('scroll', onMove).off('reInit', onMove).off('reInit', onSelect);
    };
  }, [api]);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      if (event.key === 'ArrowRight') api?.scrollNext();
      else if (event.key === 'ArrowLeft') api?.scrollPrev();
      else return;
      event.preventDefault();
    },
    [api],
  );

  const pageCount = onBondingPages.length;
  return (
    <div className="on-bonding">
      {/* The app's name heads the page for a screen reader; the crest says it to the eye. */}
      <h1 style={visuallyHiddenStyle}>KVR 32 Tournament</h1>
      <div className="on-bonding__carousel-space">
        <section
          ref={viewportRef}
          className="on-bonding__viewport"
          aria-roledescription="carousel"
          aria-label="Introduction"
          tabIndex={0}
          onKeyDown={onKeyDown}
        >
          <div className="on-bonding__track">
            {onBondingPages.map((page, index) => (
              <div
                key={page.title}
                className="on-bonding__slide"
                role="group"
                aria-roledescription="slide"
                aria-label={`${index + 1} of ${pageCount}`}
              >
                <div className="on-bonding__page">
                  <AssetImage
                    path="assets/images/kvr_32_logo.png"
                    alt=""
                    fit="cover"
                    className="on-bonding__image"
                    style={{ flex: 1, minHeight: 0, width: '100%' }}
                  />
                  <h2 className="on-bonding__title">{page.title}</h2>
                  <p className="on-bonding__description">{page.description}</p>
                </div>
              </div>
            ))}
          </div>
        </section>
      </div>
      <div className="on-bonding__actions">
        <div className="on-bonding__indicator" role="img" aria-label={`Page ${currentIndex + 1} of ${pageCount}`}>
          {onBondingPages.map((page, index) => (
            <span
              key={page.title}
              className={index === currentIndex ? 'on-bonding__mark on-bonding__mark--current' : 'on-bonding__mark'}
            />
          ))}
        </div>
        <CommonButton
          text="Sign Up"
          backgroundColor={accentPurple}
          textColor={colorewhite}
          hasShadow
          onTap={() => {
            navigator.replace(RouteNames.createAccount);
          }}
        />
        <CommonButton
          text="I Already Have an Account"
          backgroundColor={lightGreyPanel}
          textColor={accentPurple}
          hasShadow={false}
          onTap={() => {
            navigator.replace(RouteNames.signin);
          }}
        />
      </div>
    </div>
  );
}
