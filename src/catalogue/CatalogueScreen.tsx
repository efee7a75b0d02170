/*
 * Draws the catalogue screen and decides what a touch on a category, an article or a menu leads
 * to. A chosen category is written to the store, comes back as shownCateg once a frame has been
 * painted, and together with the search text picks the articles handed to the grid. Adding an
 * article passes through addWithMenuOffer, which either puts it in the cart or first opens a menu
 * offer. Offer, composer, options and suggestions are kinds of one dialog controller, so an
 * accepted offer leads on to the composer and a composed menu can lead on to suggestions. The
 * handlers given to the cards find current settings and the offer index in the live ref, which is
 * refreshed on each render.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Article, Menu, MenuChoice, RecordId } from '../backoffice/records';
import { pluralSuffix, useTranslator } from '../i18n';
import { addItem, addMenu, updateQty } from '../kiosk/cartActions';
import { settingFlag, settingNumber, useKioskSettings } from '../kiosk/kioskSettings';
import { useKioskStore } from '../kiosk/kioskStore';
import { useDialogController } from '../ui/dialogController';
import { useDragScroll } from '../ui/dragScroll';
import { type Loop, pulse, useLoop } from '../ui/loops';
import { SuggestionDialog } from '../ui/SuggestionDialog';
import { ArticleCardSkeleton } from './ArticleCard';
import { ArticleGrid } from './ArticleGrid';
import { ArticleOptionsDialog } from './ArticleOptionsDialog';
import { useAfterPaintOf, usePaintedOnce } from './afterPaint';
import { CatalogueHeader, PromoBand } from './CatalogueHeader';
import styles from './CatalogueScreen.module.css';
import { CategoryWheel } from './CategoryWheel';
import type { SelectorCategory } from './catalogueList';
import {
  normaliseQuery,
  PROMO_LABEL,
  plainQuantity,
  promotionPresent,
  selectorEntries,
  shownArticles,
} from './catalogueList';
import { MenuComposer } from './MenuComposer';
import { MenuStrip } from './MenuStrip';
import { MenuUpsellOffer } from './MenuUpsellOffer';
import { PopularStrip } from './PopularStrip';
import { useCatalogueData, useCatalogueReads } from './readHooks';
import { SearchField } from './SearchField';
import { buildMenuOfferIndex, type MenuPreviewEntry } from './upsellRules';
import { ViewCartBar } from './ViewCartBar';

/**
 * The article here is not in the cart yet: it waits in this payload until the customer answers.
 * Declining adds it by itself, accepting passes its id on to the composer.
 */
interface OpenOffer {
  article: Article;
  menu: Menu;
  preview: MenuPreviewEntry[];
}

interface OpenComposer {
  menu: Menu;
  /**
   * Set when the composer follows an accepted offer, absent when the menu was opened from the
   * strip.
   */
  preselectedId?: RecordId;
}

/** The dialogs of the catalogue, by kind, with what each shows. */
interface CatalogueDialogs {
  options: Article;
  composer: OpenComposer;
  offer: OpenOffer;
  suggestions: Article[];
}

const SKELETONS = [0, 1, 2, 3, 4, 5];
/**
 * Built once at module level, so each render of the banner hands useLoop the same object.
 */
const URGENCY_PULSE: Loop = pulse({ opacity: 1 }, { opacity: 0.8 }, 1800);

/** The banner that presses the customer over the promotions; it pulses from script. */
function UrgencyBanner({ title, text }: { title: string; text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLoop(ref, URGENCY_PULSE);
  return (
    <div ref={ref} className={styles.urgency} role="note">
      <span className={styles.urgencyIcon} aria-hidden="true">
        ⏰
      </span>
      <div>
        <strong>{title}</strong>
        <p>{text}</p>
      </div>
    </div>
  );
}
/** How long a short message to the customer stays over the catalogue. */
export const NOTICE_MS = 3500;

/** A short message over the catalogue that goes away by itself. */
function useNotice(): [string | null, (text: string) => void] {
  // The text is wrapped in an object so that showing the same words twice still counts as a
  // change. With a notice at 0 ms and the same one again at 2000 ms, the effect runs anew and the
  // message leaves at 5500 ms, not at 3500.
  const [notice, setNotice] = useState<{ text: string; at: number } | null>(null);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    // Without this the timer of an earlier message would take a later one away too soon, and a
    // timer could outlive the screen.
    return () => clearTimeout(timer);
  }, [notice]);
  const show = useCallback((text: string) => setNotice({ text, at: performance.now() }), []);
  return [notice?.text ?? null, show];
}

/**
 * This function and readActiveCategory stand outside the component so that their identity never
 * changes between renders. The listener hears only a change of category; a cart change in the same
 * store passes without a call.
 */
const subscribeToCategory = (listener: () => void) =>
  useKioskStore.subscribe((state, before) => {
    if (state.activeCateg !== before.activeCateg) listener();
  });
const readActiveCategory = () => useKioskStore.getState().activeCateg;

/** The wheel with the store's selection: a touch on it redraws the wheel, not the screen. */
const ActiveWheel = memo(function ActiveWheel(props: {
  /**
   * The memo holds as long as both props keep their identity: entries come from useMemo and
   * selectCategory from useCallback. An inline function at the call site would redraw the wheel
   * with each render of the screen.
   */
  categories: readonly SelectorCategory[];
  onSelect: (label: string | null) => void;
}) {
  const active = useKioskStore((s) => s.activeCateg);
  return <CategoryWheel {...props} active={active} />;
});

/** The screen "catalogue": categories at the left, menus, favourites and articles at the right. */
export function CatalogueScreen() {
  const t = useTranslator();
  const settings = useKioskSettings();
  const articles = useKioskStore((s) => s.articles);
  const storeCategories = useKioskStore((s) => s.categories);
  // The wheel answers the touch at once; the grid for the new selection is built after that
  // frame, so the touch is not held up by the cards.
  const shownCateg = useAfterPaintOf(subscribeToCategory, readActiveCategory);
  // The screen opens in two steps: the header, the wheel and the search first, what scrolls
  // under them in the next task.
  const painted = usePaintedOnce();
  const setActiveCateg = useKioskStore((s) => s.setActiveCateg);
  const { loading, categoryList, menus, fullMenus, sales } = useCatalogueData();
  const reads = useCatalogueReads();

  const [query, setQuery] = useState('');
  const [notice, showNotice] = useNotice();
  // The menu whose full record is being read; a second tap meanwhile would open it twice.
  const [menuBusy, setMenuBusy] = useState<RecordId | null>(null);
  // The guard is a ref because the state above changes only with the next render: two taps handled
  // before that render would both still see null there. The state serves the display, the ref does
  // the blocking.
  const menuReading = useRef(false);
  const dialogs = useDialogController<CatalogueDialogs>();
  const { open: openDialog, close: closeDialog } = dialogs;
  const offer = dialogs.payload('offer');
  const composer = dialogs.payload('composer');

  // One element with two users: the drag scroll moves it, and the grid receives the same ref.
  const area = useRef<HTMLDivElement>(null);
  useDragScroll(area, 'y');

  const promoPresent = useMemo(() => promotionPresent(articles), [articles]);
  const promoText = t('cat.promo');
  const promoIcon = String(settings.ui.promo_category_icon ?? '');
  const entries = useMemo(
    () => selectorEntries(categoryList, storeCategories, promoPresent, promoText, promoIcon),
    [categoryList, storeCategories, promoPresent, promoText, promoIcon],
  );
  // Before the first paint the list is left empty without filtering anything. The customer does
  // not see an "empty" message from this, since the whole scrolling block is also held back until
  // painted is true.
  const shown = useMemo(
    () => (painted ? shownArticles(articles, shownCateg, sales, query) : []),
    [painted, articles, shownCateg, sales, query],
  );
  const offerIndex = useMemo(() => buildMenuOfferIndex(fullMenus), [fullMenus]);

  // The operations handed to the cards stay the same for the life of the screen, so that the
  // memoised cards redraw only for their own quantity; they read what they need at call time.
  const live = useRef({ settings, offerIndex, offerOpen: false });
  // Written during render so that a tap always meets the values of the latest render. It also
  // brings offerOpen back to what the dialog controller says, which lets a new offer open after
  // the last one has closed.
  live.current = { settings, offerIndex, offerOpen: offer !== null };

  const addWithMenuOffer = useCallback(
    (article: Article) => {
      // Read at the moment of the tap, not through a hook: the callback keeps its identity and
      // still sees a refusal stored since the last render.
      const store = useKioskStore.getState();
      const { settings: current, offerIndex: index, offerOpen } = live.current;
      // An offer needs the feature switched on, no earlier refusal and no offer already open. If
      // one of these fails, or the index has no menu for the article, the article goes straight to
      // the cart.
      if (settingFlag(current.features.upsell_menu_enabled) && !store.upsellDeclined && !offerOpen) {
        const found = index.get(article.id);
        if (found) {
          // Marked at once, ahead of the render that would set it. A second quick tap then falls
          // through to addItem and does not replace the offer that is just opening.
          live.current.offerOpen = true;
          openDialog('offer', { article, menu: found.menu, preview: found.preview });
          return;
        }
      }
      addItem(article);
    },
    [openDialog],
  );

  const decrementArticle = useCallback((article: Article) => {
    // The quantity is taken from the store at call time, so quick taps count down one after the
    // other: 3 gives 2, then 1. At 0 the result would be -1, and the lower bound keeps it at 0.
    updateQty(article.id, Math.max(0, plainQuantity(useKioskStore.getState().items, article) - 1));
  }, []);

  const openArticle = useCallback(
    (article: Article) => {
      // Only an explicit false skips the options. An article whose flag is missing or null opens
      // the dialog, so the customer still gets to see possible choices.
      if (article.has_customization === false) addWithMenuOffer(article);
      else openDialog('options', article);
    },
    [addWithMenuOffer, openDialog],
  );
  const openOptions = useCallback((article: Article) => openDialog('options', article), [openDialog]);

  // Translated here so that openMenu depends on a string, which compares by value: the callback
  // changes when the wording does.
  const menuUnavailable = t('cat.menu_unavailable');
  const openMenu = useCallback(
    (menu: Menu) => {
      if (menuReading.current) return;
      menuReading.current = true;
      setMenuBusy(menu.id);
      // Both outcomes of the read must pass through here. If the failure path left the ref at
      // true, openMenu would return early on each later tap and no menu could be opened again.
      const done = () => {
        menuReading.current = false;
        setMenuBusy(null);
      };
      reads.fullMenu(
        menu,
        (full) => {
          done();
          openDialog('composer', { menu: full });
        },
        () => {
          done();
          showNotice(menuUnavailable);
        },
      );
    },
    [reads, openDialog, showNotice, menuUnavailable],
  );

  const onMenuComposed = useCallback(
    (menu: Menu, choix: MenuChoice[], total: number) => {
      // The menu enters the cart before the suggestions are looked up, so a slow or failed read
      // cannot hold it back.
      addMenu({ menu, choix, total });
      if (!settingFlag(live.current.settings.features.upsell_suggestions_enabled)) return;
      reads.suggestionsAfterMenu(choix, (list) => openDialog('suggestions', list));
    },
    [reads, openDialog],
  );

  // Choosing a category is a new way of looking: it ends the search that would hide it.
  const selectCategory = useCallback(
    (label: string | null) => {
      setQuery('');
      // This write redraws the wheel first; the screen's own shownCateg follows after the paint.
      setActiveCateg(label);
    },
    [setActiveCateg],
  );
  const openCart = useCallback(() => useKioskStore.getState().setScreen('panier'), []);
  const closeOptions = useCallback(() => closeDialog('options'), [closeDialog]);

  // Judged on the normalised text: input that normalises to nothing leaves the category view and
  // its strips in place, while the field keeps what was typed.
  const searching = normaliseQuery(query) !== '';
  // A search outranks the category. PROMO_LABEL is an internal key, so the translated text is
  // shown in its place; other categories are named by their own label.
  const gridLabel = searching
    ? t('cat.results_count', { n: shown.length, s: pluralSuffix(shown.length) })
    : shownCateg === null
      ? t('cat.cat_all')
      : shownCateg === PROMO_LABEL
        ? promoText
        : shownCateg;
  // Condition for the menu and popular strips: they belong to the unfiltered view and give way to
  // a category or a search.
  const allSelected = shownCateg === null && !searching;
  const showUrgency =
    !searching && shownCateg === PROMO_LABEL && settingFlag(settings.dark_patterns.urgency_banner_promo);

  // The order of the branches below matters. Loading is tested first, so a list still being read
  // shows placeholders and not "empty"; a search without hits comes before the plain empty case,
  // because both have zero articles and only the first offers to clear the search.
  return (
    <section className={styles.screen} aria-label={t('cat.greeting')}>
      <CatalogueHeader />
      <PromoBand />
      <div className={styles.body}>
        <ActiveWheel categories={entries} onSelect={selectCategory} />
        <div className={styles.main}>
          <SearchField query={query} onChange={setQuery} />
          <div
            ref={area}
            className={styles.area}
            data-testid="article-area"
            data-selection={searching ? undefined : (shownCateg ?? '')}
          >
            {/* One block for all that scrolls: the grid watches its size, since the strips
                above it come and go. */}
            {painted ? (
              <div>
                {!loading && allSelected ? (
                  <MenuStrip
                    menus={menus}
                    icon={String(settings.ui.menus_section_icon ?? '')}
                    onOpen={openMenu}
                    busyId={menuBusy}
                  />
                ) : null}
                {!loading && allSelected && settingFlag(settings.features.populaires_enabled) ? (
                  <PopularStrip
                    onAdd={addWithMenuOffer}
                    onOpen={openOptions}
                    limit={settingNumber(settings.limits.populaires_limit, 6)}
                    icon={String(settings.ui.populaires_icon ?? '')}
                  />
                ) : null}
                {showUrgency ? (
                  <UrgencyBanner title={t('cat.urgency_title')} text={t('cat.urgency_text')} />
                ) : null}
                {searching && shown.length > 0 ? (
                  <p className={styles.resultCount}>
                    {t('cat.results_count', { n: shown.length, s: pluralSuffix(shown.length) })}
                  </p>
                ) : null}
                {loading ? (
                  <div className={styles.skeletons}>
                    {SKELETONS.map((i) => (
                      <ArticleCardSkeleton key={i} />
                    ))}
                  </div>
                ) : shown.length === 0 && searching ? (
                  <div className={styles.empty}>
                    <span className={styles.emptyIcon} aria-hidden="true">
                      🔍
                    </span>
                    <p>{t('cat.no_results', { q: query.trim() })}</p>
                    <button type="button" className={styles.clearSearch} onClick={() => setQuery('')}>
                      {t('cat.clear_search')}
                    </button>
                  </div>
                ) : shown.length === 0 ? (
                  <div className={styles.empty}>
                    <span className={styles.emptyIcon} aria-hidden="true">
                      🍽️
                    </span>
                    <p>{t('cat.empty')}</p>
                  </div>
                ) : (
                  <ArticleGrid
                    articles={shown}
                    area={area}
                    label={gridLabel}
                    onOpen={openArticle}
                    onAdd={addWithMenuOffer}
                    onRemove={decrementArticle}
                  />
                )}
              </div>
            ) : null}
          </div>
        </div>
      </div>
      {notice ? (
        <p className={styles.notice} role="status">
          {notice}
        </p>
      ) : null}
      <ViewCartBar onOpen={openCart} />

      <ArticleOptionsDialog
        article={dialogs.payload('options')}
        onClose={closeOptions}
        onPlainAdd={addWithMenuOffer}
      />
      {composer ? (
        <MenuComposer
          menu={composer.menu}
          preselectedArticleId={composer.preselectedId}
          onClose={() => closeDialog('composer')}
          onConfirm={onMenuComposed}
        />
      ) : null}
      <MenuUpsellOffer
        article={offer?.article ?? null}
        menu={offer?.menu ?? null}
        preview={offer?.preview ?? []}
        onAccept={(article, menu) => {
          // Nothing is added to the cart at this point. The article travels as a preselection, and
          // the cart changes when the composer confirms.
          openDialog('composer', { menu, preselectedId: article.id });
          closeDialog('offer');
        }}
        onDecline={(article) => {
          // The article held since the tap reaches the cart here, by addItem directly, without
          // passing the offer check a second time.
          addItem(article);
          closeDialog('offer');
        }}
      />
      <SuggestionDialog
        open={dialogs.isOpen('suggestions')}
        articles={dialogs.payload('suggestions') ?? []}
        title={t('upsell.menu_title')}
        subtitle={t('upsell.menu_subtitle')}
        onConfirm={(selected: Article[]) => {
          // Suggested articles are added one by one without a menu offer, as the customer has just
          // composed a menu. An empty selection adds nothing and still closes the dialog.
          for (const article of selected) addItem(article);
          closeDialog('suggestions');
        }}
        onClose={() => closeDialog('suggestions')}
      />
    </section>
  );
}
