// The album tab: the album's day sections, newest day first, each a grid of its snapshots and recordings;
// select mode with deleting and saving to the phone's gallery; the off-screen view that makes the album ready.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native';
import { KitSpinner } from '../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { FlashList } from '@shopify/flash-list';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { errorText } from '../../common/base/error_text';
import { showConfirmDialog } from '../../common/components/confirm_dialog';
import { RefreshController } from '../../common/components/refresh/refresh_controller';
import { PullToRefresh } from '../../common/components/refresh/PullToRefresh';
import { isChinese, useAppLocalizations } from '../../common/l10n';
import { controllers } from '../../common/router/controller_registry';
import { appNavigator } from '../../common/router/navigator';
import { FoldLayout } from '../../common/utils/fold_layout';
import { ToastUtils } from '../../common/utils/toast_utils';
import { fileSystem } from '../../platform/files';
import { showSnackBar } from '../../qk_ui_kit/feedback/snack_bar';
import { useScreenSize } from '../../qk_ui_kit/screen_util';
import { CustomOhosView, type CustomViewController } from '../../surveillance/links';
import { AlbumController } from '../album_controller';
import { ImageDetailView } from './ImageDetailView';
import {
  albumGrid,
  albumRowKey,
  albumRows,
  dayHeader,
  headerHeight,
  isImagePath,
  isVideoPath,
  itemName,
  itemsText,
  type AlbumGrid,
  type AlbumRow,
} from './album_layout';

const BLUE = '#1A66D6';
const RED = '#C62828';
const TEXT = '#1F2329';
const GREY = '#676C75';
const FAIL_COLOURS = { background: RED, text: '#FFFFFF' };
/**
 * A mount that finds no file controller waits this long before refreshAlbum is called anyway;
 * without a controller that call puts the not-ready text on the error panel.
 */
const READY_RETRY_MS = 3000;
/**
 * This and CARD_PADDING are each taken off the body's width twice to get the grid's width, and are
 * also the paddings in the list and the card style. An inset added in only one of these places
 * makes the cells too wide or too narrow for their card.
 */
const LIST_PADDING = 8;
const CARD_PADDING = 10;
/** The home shell's floating tab bar with its margins. */
const FLOATING_TAB_BAR = 76;

const t = (zh: boolean, chinese: string, english: string) => (zh ? chinese : english);

/** What a laid-out element says of its size where the platform measures it at once. */
type DOMRectSize = { width: number; height: number };

/**
 * Draws a stroked path given in a 24 by 24 box. The size scales the stroke too: at size 12 the
 * stroke width of 2 comes out as 1.
 */
function Glyph({ d, color, size = 16 }: { d: string; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * This path and the three below are drawn in Glyph's 24 by 24 box; coordinates outside 0 to 24
 * would be cut off.
 */
const PICTURE = 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4';
const CAMERA = 'M3 7h12v10H3zM15 10l6-3v10l-6-3';
const TRASH = 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13';
const DOWNLOAD = 'M12 4v11M7 10l5 5 5-5M5 19h14';

/**
 * Fills its parent absolutely and has no size of its own, so the parent must have one; in the grid
 * that is the thumb view with its explicit width and height.
 */
function Placeholder({ video }: { video: boolean }) {
  return (
    <View style={styles.placeholder}>
      <Glyph d={video ? CAMERA : PICTURE} color="#A9AFB8" size={26} />
    </View>
  );
}

/** Where each picture already shown was loaded from: a row drawn again (scrolled back to, or a recycled
 *  cell) shows it at once instead of testing the file and fading it in again. */
const shownAddresses = new Map<string, string>();

/** A picture from a file that fades in once it can be shown; the placeholder otherwise. */
function FileImage({ path, video }: { path: string; video: boolean }) {
  // Read once, when the instance is created. CellsRow keys each item by its path, so a recycled
  // row that gets other paths builds new instances, and this value never belongs to an earlier
  // picture.
  const [known] = useState(() => shownAddresses.get(path));
  const [address, setAddress] = useState<string | null>(known ?? null);
  const [failed, setFailed] = useState(false);
  // A picture already shown starts fully opaque; a new one starts at 0 and is faded in by onLoad.
  const [opacity] = useState(() => new Animated.Value(known ? 1 : 0));
  // Runs only for a picture not shown before: it tests that the file exists, then asks for an
  // address the Image can load. A missing file or a thrown error leaves the address null, which
  // keeps the placeholder.
  useEffect(() => {
    if (known) return;
    let live = true;
    void (async () => {
      try {
        const fs = fileSystem();
        if (!(await fs.exists(path))) return;
        const shown = await fs.fileAddress(path);
        // The two awaits may end after the cell has been scrolled away or recycled; the flag drops
        // the answer then.
        if (live) setAddress(shown);
      } catch {
        // The placeholder stays.
      }
    })();
    return () => {
      live = false;
    };
  }, [path, known]);
  // A failure lasts as long as this instance. The next one for the same path starts over with the
  // file test, because onError has also removed the remembered address.
  if (!address || failed) return <Placeholder video={video} />;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <Image
        testID="album-thumbnail"
        source={{ uri: address }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        onError={() => {
          // The remembered address no longer loads, for example because the file was deleted. If
          // it stayed in the map, every later cell for this path would skip the file test and try
          // the same address again.
          shownAddresses.delete(path);
          setFailed(true);
        }}
        onLoad={() => {
          // Remembered only after a successful load, so the map never holds an address that has
          // not been displayed at least once.
          shownAddresses.set(path, address);
          // The opacity is already 1 for a known picture, so there is nothing to animate.
          if (known) return;
          Animated.timing(opacity, {
            toValue: 1,
            duration: 300,
            easing: Easing.out(Easing.ease),
            useNativeDriver: false,
          }).start();
        }}
      />
    </Animated.View>
  );
}

/** A video's thumbnail, asked of the host each time the item is built. */
function VideoThumbnail({ album, path }: { album: AlbumController; path: string }) {
  const [thumbnail, setThumbnail] = useState<string | null>(null);
  // No catch is needed here: the controller's getVideoThumbnail turns its own failures into null.
  // The flag ignores an answer that arrives after unmounting or after the path has changed.
  useEffect(() => {
    let live = true;
    void album.getVideoThumbnail(path).then((p) => live && setThumbnail(p));
    return () => {
      live = false;
    };
  }, [album, path]);
  // The thumbnail is itself a picture file, so FileImage tests, fades and remembers it under the
  // thumbnail's path, not the video's. Until the host answers, and when it answers null, the
  // camera placeholder stands in.
  return thumbnail ? <FileImage path={thumbnail} video /> : <Placeholder video />;
}

/**
 * Each item observes the selection itself. AlbumView does not read selectedFiles while rendering,
 * so marking a picture redraws items without rebuilding the album's rows.
 */
const GridItem = observer(function GridItem({
  album,
  path,
  width,
  height,
  label,
  zh,
  onOpen,
}: {
  album: AlbumController;
  path: string;
  width: number;
  height: number;
  /** The height of the kind's line under the thumbnail. */
  label: number;
  zh: boolean;
  onOpen: (path: string) => void;
}) {
  const video = isVideoPath(path);
  const selecting = album.isSelectMode;
  // Outside select mode the selection is not read at all, so the item does not depend on it and no
  // border or mark is drawn.
  const selected = selecting && album.selectedFiles.includes(path);
  // The part after the last slash, or the whole path when it has none, since -1 + 1 is 0. It
  // serves only the test id.
  const name = path.slice(path.lastIndexOf('/') + 1);
  return (
    <Pressable
      testID={`album-item-${name}`}
      accessibilityRole="button"
      accessibilityLabel={itemName(path, zh)}
      accessibilityState={selecting ? { selected } : undefined}
      onPress={() => (selecting ? album.toggleSelection(path) : onOpen(path))}
      onLongPress={() => {
        // In select mode a long press does nothing: entering the mode again would empty the
        // selection made so far.
        if (selecting) return;
        // The order matters: enterSelectMode empties the selection, so the pressed item has to be
        // added after it. The other way round the mode would open with nothing marked.
        album.enterSelectMode();
        album.toggleSelection(path);
      }}
      style={{ width }}
    >
      {/* The cell's own element takes the touch: its picture is swapped in while a press may be under way,
          and a press whose element is replaced before its release would open nothing. */}
      <View style={[styles.thumb, { width, height }, selected && styles.thumbSelected]} pointerEvents="none">
        {isImagePath(path) ? <FileImage path={path} video={false} /> : <VideoThumbnail album={album} path={path} />}
        {video ? (
          <View style={styles.play} pointerEvents="none">
            <Svg width={10} height={10} viewBox="0 0 10 10">
              <Path d="M2 1l7 4-7 4z" fill="#FFFFFF" />
            </Svg>
          </View>
        ) : null}
        {selecting ? (
          <View style={[styles.mark, selected && styles.markOn]} pointerEvents="none" testID="album-item-mark">
            {selected ? <Glyph d="M6 12.5l4 4 8-9" color="#FFFFFF" size={12} /> : null}
          </View>
        ) : null}
      </View>
      <View style={[styles.kind, { height: label }]} pointerEvents="none">
        <Glyph d={video ? CAMERA : PICTURE} color={GREY} size={11} />
        <Text style={styles.kindText}>{video ? t(zh, '视频', 'Video') : t(zh, '照片', 'Photo')}</Text>
      </View>
    </Pressable>
  );
});

/** The grid's cells of one row; the row closes its day's card when nothing follows in the day. */
function CellsRow({
  album,
  row,
  grid,
  zh,
  onOpen,
}: {
  album: AlbumController;
  row: Extract<AlbumRow, { kind: 'cells' }>;
  grid: AlbumGrid;
  zh: boolean;
  onOpen: (path: string) => void;
}) {
  // The parts of a cell add up to grid.rowHeight: the picture's height is cellWidth / aspect, 7 is
  // the kind line's top margin, and the label takes the rest. With a cellWidth of 112, an aspect
  // of 1.4 and a rowHeight of 107, the picture is 80 high and the label 107 - 80 - 7 = 20. The
  // first row has no gap above it because the day's header already ends with its own bottom
  // margin.
  return (
    <View style={[styles.card, { paddingTop: row.first ? 0 : grid.rowGap }, row.last && styles.cardBottom]}>
      <View style={[styles.row, { gap: grid.columnGap }]}>
        {row.paths.map((path) => (
          <GridItem
            key={path}
            album={album}
            path={path}
            width={grid.cellWidth}
            height={grid.cellWidth / grid.aspect}
            label={grid.rowHeight - grid.cellWidth / grid.aspect - 7}
            zh={zh}
            onOpen={onOpen}
          />
        ))}
      </View>
    </View>
  );
}

/** One item of the album's list: a day's header, a row of its grid or its summary. */
function AlbumListItem({
  album,
  row,
  grid,
  zh,
  onOpen,
}: {
  album: AlbumController;
  row: AlbumRow;
  grid: AlbumGrid;
  zh: boolean;
  onOpen: (path: string) => void;
}) {
  // A day's card is not one element: its header, cell rows and summary are separate list items
  // that touch each other. The header rounds the top corners and whichever row comes last rounds
  // the bottom ones, so together they look like one card.
  let item: React.ReactElement;
  // A header can be the last row of its day, when nothing follows it; it then closes the card
  // itself.
  if (row.kind === 'header') {
    item = (
      <View style={[styles.card, styles.cardTop, row.last && styles.cardBottom]} testID={`album-day-${row.day}`}>
        <View style={styles.sectionHeader}>
          <Text style={styles.dayTitle}>{dayHeader(row.day, zh)}</Text>
          <Text style={styles.dayCount}>{itemsText(row.count, zh)}</Text>
        </View>
      </View>
    );
  } else if (row.kind === 'cells') {
    item = <CellsRow album={album} row={row} grid={grid} zh={zh} onOpen={onOpen} />;
  } else {
    item = (
      <View style={[styles.card, styles.cardBottom]}>
        <View style={styles.summary}>
          <View style={styles.summaryLine} />
          <Text style={styles.summaryText} testID="album-day-summary">
            {row.text}
          </Text>
          <View style={styles.summaryLine} />
        </View>
      </View>
    );
  }
  // The space between two days is padding on a wrapper around the day's last row. It lies outside
  // the white card, so the page's grey shows through, and it counts towards the row's height as
  // the list measures it.
  return row.last ? <View style={styles.sectionGap}>{item}</View> : item;
}

/**
 * Switches between the title with the total and the select mode's cancel, count and select-all.
 * Being an observer of its own, it follows the selection count without AlbumView rendering again.
 */
const Header = observer(function Header({ album, zh }: { album: AlbumController; zh: boolean }) {
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  // Follows the system's font scale and is applied as a minimum, so a title that wraps or grows
  // can still push the row taller.
  const height = headerHeight(fontScale);
  // Also decides whether the select button is offered: with 0 files there is nothing to select, so
  // it is left out.
  const n = album.totalFileCount;
  return (
    <View style={[styles.header, { paddingTop: insets.top }]} testID="album-header">
      <View style={[styles.headerRow, { minHeight: height }]}>
        {album.isSelectMode ? (
          <>
            <Pressable
              testID="album-cancel"
              accessibilityRole="button"
              onPress={() => album.exitSelectMode()}
              style={styles.side}
            >
              <Text style={styles.link}>{t(zh, '取消', 'Cancel')}</Text>
            </Pressable>
            <Text style={styles.selected} numberOfLines={2} testID="album-selected-count">
              {zh ? `已选 ${album.selectedCount} 项` : `Selected ${album.selectedCount}`}
            </Text>
            <Pressable
              testID="album-select-all"
              accessibilityRole="button"
              onPress={() => album.toggleSelectAll()}
              style={[styles.side, styles.sideRight]}
            >
              <Text style={styles.link}>
                {album.isAllSelected ? t(zh, '取消全选', 'Deselect All') : t(zh, '全选', 'Select All')}
              </Text>
            </Pressable>
          </>
        ) : (
          <>
            <View style={styles.titles}>
              <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit>
                {t(zh, '相册', 'Album')}
              </Text>
              <Text style={styles.subtitle} testID="album-total">
                {zh ? `${n} 项 · 保存在应用内` : `${n} items · Saved in app`}
              </Text>
            </View>
            {n >= 1 ? (
              <Pressable
                testID="album-select"
                accessibilityRole="button"
                onPress={() => album.enterSelectMode()}
                style={styles.pill}
              >
                <Text style={styles.pillText}>{t(zh, '选择', 'Select')}</Text>
              </Pressable>
            ) : null}
          </>
        )}
      </View>
    </View>
  );
});

/**
 * Offers delete and download for the current selection. The work itself is passed in by AlbumView;
 * this bar only decides whether it is shown and whether its buttons can be pressed.
 */
const BottomBar = observer(function BottomBar({
  album,
  zh,
  onDelete,
  onDownload,
}: {
  album: AlbumController;
  zh: boolean;
  onDelete: () => void;
  onDownload: () => void;
}) {
  const insets = useSafeAreaInsets();
  // This return has to stay below the hook above: React needs the same hooks to run on every
  // render, in and out of select mode.
  if (!album.isSelectMode) return null;
  const n = album.selectedCount;
  // With nothing selected both buttons are disabled. The controller answers false for an empty
  // list, which would otherwise reach the user as a failure message.
  const enabled = n > 0;
  return (
    <View style={[styles.bottom, { paddingBottom: 10 + insets.bottom }]} testID="album-bottom-bar">
      <Pressable
        testID="album-delete"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onDelete}
        style={[styles.deleteButton, !enabled && styles.buttonOff]}
      >
        <Glyph d={TRASH} color={enabled ? RED : '#A9AFB8'} />
        <Text style={[styles.deleteText, !enabled && styles.textOff]}>{t(zh, '删除', 'Delete')}</Text>
      </Pressable>
      <Pressable
        testID="album-download"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onDownload}
        style={[styles.downloadButton, !enabled && styles.buttonOff]}
      >
        <Glyph d={DOWNLOAD} color={enabled ? '#FFFFFF' : '#A9AFB8'} />
        <Text style={[styles.downloadText, !enabled && styles.textOff]}>
          {enabled ? (zh ? `下载 (${n})` : `Download (${n})`) : t(zh, '下载', 'Download')}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The list's cell container. A row's height follows from the grid's geometry alone (a day's header, a row
 * of cells of the grid's size, a summary line), so a row never changes size on its own: the container
 * leaves out the list's per-cell layout listener, which in the browser measures every row again after each
 * layout. The list still reads each row's size when it lays the rows out.
 */
const FixedSizeCell = React.forwardRef<View, ViewProps & { index?: number }>(function FixedSizeCell(props, ref) {
  // Takes out the layout listener and the index, which is not a View property. Everything else is
  // passed on, including the style with which the list places the cell, and the ref it measures
  // the cell through.
  const { onLayout: _unused, index: _index, ...rest } = props;
  return <View ref={ref} {...rest} />;
});

/**
 * Draws the album from the shared controller's observable state. The mounted CustomOhosView hands
 * over a file controller, which starts a load; as the day folders and their files are published,
 * this observer renders again, flattens them into rows and gives those to the list. Taps go back
 * as calls on the controller or as a pushed page.
 */
export const AlbumView = observer(function AlbumView(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const zh = isChinese(l10n);
  const insets = useSafeAreaInsets();
  // Uses the registered controller if there is one and registers a new one otherwise, so the
  // selection and the loaded days are shared with whoever else looks it up. As a state initialiser
  // this runs once per mount.
  const [album] = useState(() => {
    if (!controllers.isRegistered(AlbumController)) controllers.put(new AlbumController());
    return controllers.find(AlbumController);
  });
  const [refresh] = useState(() => new RefreshController());
  useEffect(() => () => refresh.dispose(), [refresh]);
  const screen = useScreenSize();
  const { fontScale, width: windowWidth } = useWindowDimensions();
  // Starts from the window's width so that a grid can be worked out before the first layout;
  // onLayout then replaces it with the body's real width.
  const [width, setWidth] = useState(windowWidth);
  const [height, setHeight] = useState(0);
  const body = useRef<View>(null);
  // A tab page is mounted hidden while another tab is shown. A list without a size takes every row for
  // visible and builds them all, so the rows wait until the page has first been seen at a size.
  const [seen, setSeen] = useState(false);
  // Where the element can be measured at once, a box of 0 by 0 means the page is still hidden, and
  // the rows wait for onLayout to report a size. Where it has no such method the rows are allowed
  // immediately. A layout effect settles this before the first paint.
  useLayoutEffect(() => {
    const box = (
      body.current as unknown as { getBoundingClientRect?: () => DOMRectSize } | null
    )?.getBoundingClientRect?.();
    if (!box || (box.width > 0 && box.height > 0)) setSeen(true);
  }, []);
  // A ref and not state: it changes with every scroll event, and nothing drawn depends on it.
  const offset = useRef(0);
  // Below 0 counts as the top as well, because a list that bounces reports negative offsets while
  // it is pulled down.
  const atTop = useCallback(() => offset.current <= 0, []);

  // Serves both the pull and the retry button. A load that fails does not throw: the controller
  // records it in hasError, so the pull indicator completes and the error panel tells of the
  // failure.
  const refreshData = async () => {
    try {
      await album.refreshAlbum();
      refresh.refreshCompleted();
    } catch {
      refresh.refreshFailed();
    }
  };
  // Loads the album on mount, one frame later. If the controller already has its file controller,
  // for example from an earlier mount, the refresh starts right there; otherwise CustomOhosView is
  // given READY_RETRY_MS to deliver one.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      if (album.isReady) {
        void album.refreshAlbum();
        return;
      }
      timer = setTimeout(() => {
        // Asked again because the file controller may have come during the wait, in which case its
        // arrival has already started a load. If it has not, this call shows the not-ready error,
        // which a later load clears.
        if (!album.isReady) void album.refreshAlbum();
      }, READY_RETRY_MS);
    });
    // The timer exists only once the frame has run, so both have to be cancelled: unmounting may
    // come before the frame or during the wait.
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [album]);

  // Setting the controller makes isReady true at once, so the refresh after it passes its check.
  // Both calls start a load; the second raises the controller's load generation, so only that one
  // writes the lists and ends the loading state.
  const onFileController = (c: CustomViewController) => {
    album.setCustomViewController(c);
    void album.refreshAlbum();
  };

  // Kept stable by useCallback, because it is handed to every grid item and a new function on each
  // render would make all of them draw again.
  const open = useCallback(
    (path: string) => {
      if (isVideoPath(path)) {
        album.playVideo(path);
        return;
      }
      // The detail view pages through pictures only, in the album's order, so the index has to be
      // counted in the filtered list. With picture a, video b and picture c, tapping c gives index
      // 1, not 2.
      const images = album.allFiles.filter(isImagePath);
      const index = images.indexOf(path);
      // The path may have left the album between drawing and tapping, after a reload for instance;
      // indexOf then gives -1 and no page is opened.
      if (index >= 0) void appNavigator.pushPage(ImageDetailView, { paths: images, index });
    },
    [album],
  );

  const failed = (title: string, message: string) => showSnackBar(title, message, FAIL_COLOURS);
  const confirmDelete = async () => {
    // Read when the dialog is confirmed, not when it is opened, and held as a copy: the controller
    // takes deleted paths out of its own selection while it works.
    const selection = [...album.selectedFiles];
    try {
      // False covers an empty list, a missing file controller, a refusal by the host and an error
      // the controller caught. Select mode and the selection are kept then, so the same files can
      // be tried again.
      if (await album.deleteFiles(selection)) {
        ToastUtils.showToast(t(zh, '删除成功', 'Delete success'));
        album.exitSelectMode();
      } else {
        failed(t(zh, '失败', 'Failed'), t(zh, '删除失败，请重试', 'Delete failed, please retry'));
      }
    } catch (e) {
      failed(t(zh, '错误', 'Error'), `${t(zh, '删除过程中发生错误: ', 'Error during delete: ')}${errorText(e)}`);
    }
  };
  // Only asks. Nothing is deleted, and the selection stays as it is, unless the dialog's confirm
  // button is pressed.
  const deleteWithConfirmation = () => {
    showConfirmDialog({
      title: '',
      content: t(zh, '确定要删除吗', 'Are you sure you want to delete?'),
      cancelText: t(zh, '取消', 'Cancel'),
      confirmText: t(zh, '确认删除', 'Confirm delete'),
      destructive: true,
      onConfirm: () => void confirmDelete(),
    });
  };
  // Unlike deleting, a successful download leaves select mode on with the same selection: the
  // files are still in the album and can be deleted or saved again.
  const onDownload = async () => {
    try {
      if (await album.downloadFilesToAlbum([...album.selectedFiles])) {
        ToastUtils.showToast(t(zh, '下载成功', 'Download success'));
      } else {
        failed(t(zh, '失败', 'Failed'), t(zh, '下载失败，请重试', 'Download failed, please retry'));
      }
    } catch (e) {
      failed(t(zh, '错误', 'Error'), `${t(zh, '下载过程中发生错误: ', 'Error during download: ')}${errorText(e)}`);
    }
  };

  let content: React.ReactNode;
  // The order of these cases matters. The spinner shows only while no day is known, so reloading
  // an album that is already on screen keeps its days in view.
  if (album.isLoading && album.dateFolders.length === 0) {
    content = (
      <View style={styles.centre} testID="album-loading">
        <KitSpinner color={BLUE} />
      </View>
    );
  } else if (album.hasError) {
    // Comes before the list, so a failed load shows the error panel even when days from an earlier
    // load are still held. Retrying clears the error first, and those days are then drawn again.
    content = (
      <View style={styles.centre} testID="album-error">
        <Svg width={48} height={48} viewBox="0 0 24 24">
          <Circle cx={12} cy={12} r={9} stroke={RED} strokeWidth={1.8} fill="none" />
          <Path d="M12 7v6M12 16.5v.5" stroke={RED} strokeWidth={2} strokeLinecap="round" />
        </Svg>
        <Text style={styles.errorTitle}>{t(zh, '加载失败', 'Load failed')}</Text>
        <Text style={styles.errorText}>{album.errorMessage}</Text>
        <Pressable
          testID="album-retry"
          accessibilityRole="button"
          onPress={() => void refreshData()}
          style={styles.pill}
        >
          <Text style={styles.pillText}>{t(zh, '重试', 'Retry')}</Text>
        </Pressable>
      </View>
    );
  } else if (album.dateFolders.length > 0) {
    // Null stands for the list: rows are built only in this case, and any other content is drawn
    // in its place.
    content = null;
  } else {
    content = (
      <View style={styles.centre} testID="album-empty">
        <Svg width={56} height={56} viewBox="0 0 24 24">
          <Rect x={3} y={4.5} width={18} height={15} rx={2.5} stroke="#B8BEC8" strokeWidth={1.4} fill="none" />
          <Path d="M4 17l5-5 4 4 3-3 4 4" stroke="#B8BEC8" strokeWidth={1.4} fill="none" />
        </Svg>
        <Text style={styles.emptyText}>{t(zh, '暂无照片', 'No photos')}</Text>
      </View>
    );
  }
  // The width left for cells after the paddings on both sides: a body 390 wide gives 390 - 16 - 20
  // = 354. A hidden page may report 0, which would give -36, hence the lower bound.
  const inner = Math.max(0, width - 2 * LIST_PADDING - 2 * CARD_PADDING);
  const tabletGrid = FoldLayout.usesTabletHomeGrid(screen);
  // Memoised because the object is also the list's extraData: a new one makes the list draw its
  // rows again, which should happen only when the width, the font scale or the tablet choice
  // changes.
  const grid = useMemo(() => albumGrid(inner, fontScale, tabletGrid), [inner, fontScale, tabletGrid]);
  // Built during render on purpose: reading the folders and each day's files here is what makes
  // this observer follow them, so a day published later adds its rows without further work.
  const rows =
    content === null ? albumRows(album.dateFolders, (day) => album.getFilesForDate(day), grid.columns, zh) : [];
  return (
    <View style={styles.page} testID="album-view">
      <CustomOhosView onCreated={onFileController} />
      <Header album={album} zh={zh} />
      <View
        ref={body}
        style={styles.body}
        testID="album-list"
        onLayout={(e: LayoutChangeEvent) => {
          const layout = e.nativeEvent.layout;
          // The width feeds the grid, so a rotated or unfolded screen gets new columns and cell
          // sizes. The height is only the minimum for the spinner, error and empty panels, which
          // centre themselves in it.
          setWidth(layout.width);
          setHeight(layout.height);
          // Set once and never taken back, so hiding the tab later does not take the list down and
          // its scroll position is not lost that way.
          if (layout.width > 0 && layout.height > 0) setSeen(true);
        }}
      >
        <PullToRefresh atTop={atTop} onRefresh={refreshData} controller={refresh}>
          {rows.length === 0 || !seen ? (
            <View style={[styles.body, { minHeight: height }]}>{content}</View>
          ) : (
            <FlashList
              data={rows}
              extraData={grid}
              keyExtractor={albumRowKey}
              getItemType={(row) => row.kind}
              CellRendererComponent={FixedSizeCell}
              renderItem={({ item }: { item: AlbumRow }) => (
                <AlbumListItem album={album} row={item} grid={grid} zh={zh} onOpen={open} />
              )}
              // Rows above the first visible one may still settle their heights while the list first fills;
              // holding the visible content in place would then scroll the album away from its newest day.
              maintainVisibleContentPosition={{ disabled: true }}
              contentContainerStyle={{
                paddingLeft: LIST_PADDING,
                paddingTop: LIST_PADDING,
                paddingRight: LIST_PADDING,
                // Outside select mode the home shell's tab bar floats over the page's foot: the last day clears it.
                paddingBottom: insets.bottom + 20 + (album.isSelectMode ? 0 : FLOATING_TAB_BAR),
              }}
              onScroll={(e) => (offset.current = e.nativeEvent.contentOffset.y)}
              scrollEventThrottle={16}
              alwaysBounceVertical
            />
          )}
        </PullToRefresh>
      </View>
      <BottomBar album={album} zh={zh} onDelete={deleteWithConfirmation} onDownload={() => void onDownload()} />
    </View>
  );
});

/**
 * Some of these values are counted elsewhere too. The kind line's top margin of 7 is subtracted in
 * CellsRow, and the card's side padding goes into the grid's width through CARD_PADDING, so change
 * them together. The selected border lies inside the thumb's fixed width and height, so marking an
 * item does not move its neighbours.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  body: { flex: 1 },
  header: { backgroundColor: '#FFFFFF', paddingHorizontal: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1 },
  title: { fontSize: 26, fontWeight: '700', color: TEXT },
  subtitle: { fontSize: 12, color: GREY, marginTop: 4 },
  side: { flex: 1, paddingVertical: 8 },
  sideRight: { alignItems: 'flex-end' },
  selected: { flex: 2, textAlign: 'center', fontSize: 16, fontWeight: '600', color: TEXT },
  link: { color: BLUE, fontSize: 15, fontWeight: '500' },
  pill: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: 16, backgroundColor: '#EAF2FF' },
  retry: { marginTop: 12 },
  pillText: { color: BLUE, fontSize: 14, fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 80 },
  errorTitle: { fontSize: 16, fontWeight: '600', color: TEXT, marginTop: 12 },
  errorText: { fontSize: 13, color: GREY, textAlign: 'center', marginTop: 6, marginHorizontal: 24 },
  emptyText: { fontSize: 14, color: GREY, marginTop: 12 },
  card: { backgroundColor: '#FFFFFF', paddingHorizontal: CARD_PADDING },
  cardTop: { borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: CARD_PADDING },
  cardBottom: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12, paddingBottom: CARD_PADDING },
  sectionGap: { paddingBottom: 10 },
  sectionHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  dayTitle: { fontSize: 15, fontWeight: '600', color: TEXT },
  dayCount: { fontSize: 13, color: GREY },
  row: { flexDirection: 'row' },
  thumb: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#E9ECEF' },
  thumbSelected: { borderWidth: 1.5, borderColor: BLUE },
  placeholder: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  play: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: {
    position: 'absolute',
    right: 6,
    top: 6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: BLUE },
  kind: { flexDirection: 'row', alignItems: 'center', marginTop: 7 },
  kindText: { fontSize: 11, lineHeight: 11 * 1.4, color: GREY, marginLeft: 3 },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  summaryLine: { width: 24, height: StyleSheet.hairlineWidth, backgroundColor: '#C9CED6' },
  summaryText: { fontSize: 12, color: GREY, marginHorizontal: 8 },
  bottom: { flexDirection: 'row', backgroundColor: '#F1F2F4', paddingHorizontal: 16, paddingTop: 10, gap: 12 },
  deleteButton: {
    flex: 1,
    minHeight: 46,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  downloadButton: {
    flex: 2,
    minHeight: 46,
    borderRadius: 12,
    backgroundColor: BLUE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOff: { backgroundColor: '#E4E6EA' },
  deleteText: { color: RED, fontSize: 15, fontWeight: '600', marginLeft: 6 },
  downloadText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', marginLeft: 6 },
  textOff: { color: '#A9AFB8' },
});
