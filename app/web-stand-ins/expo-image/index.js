// Stands in for "expo-image" in the browser build. The library's web view brings its own
// transition manager, blurhash and thumbhash decoders and a header-aware loader; the app only
// shows pictures by address (or bundled ones) with a fit, a load and an error handler, which the
// browser's <img> and its cache already cover. So this draws react-native-web's own Image, which
// the navigation library carries anyway, and translates the props the app passes. The phone's
// build keeps expo-image. A test (widgets/web-image-stand-in.test.tsx) checks the
// mapping and that every name the app imports from "expo-image" is here.
const { createElement, forwardRef } = require('react');
const { Image: NativeImage } = require('react-native');

// expo-image's contentFit and the nearest resizeMode of the web's Image.
const RESIZE_MODES = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

/** The one source the web's Image takes, from any of the forms expo-image accepts. */
function webSource(source) {
  if (source === null || source === undefined) return undefined;
  if (typeof source === 'number') return source;
  if (typeof source === 'string') return source === '' ? undefined : { uri: source };
  if (Array.isArray(source)) {
    for (const item of source) {
      const picked = webSource(item);
      if (picked !== undefined) return picked;
    }
    return undefined;
  }
  if (typeof source === 'object' && typeof source.uri === 'string' && source.uri !== '') {
    // Request headers are dropped: the page's own image loading cannot send them.
    const { uri, width, height } = source;
    return width !== undefined && height !== undefined ? { uri, width, height } : { uri };
  }
  return undefined;
}

/** An error event in expo-image's shape. */
function errorEvent(event, source) {
  const native = event && event.nativeEvent;
  if (native && typeof native.error === 'string') return { error: native.error };
  const uri = source && typeof source === 'object' ? source.uri : source;
  return { error: `Failed to load image from url: ${String(uri)}` };
}

/** A load event in expo-image's shape, read from the browser's loaded image when there is one. */
function loadEvent(event, source) {
  const target = event && event.nativeEvent ? event.nativeEvent.target : undefined;
  const fallback = source && typeof source === 'object' ? source.uri : undefined;
  return {
    cacheType: 'none',
    source: {
      url: (target && (target.currentSrc || target.src)) || fallback || '',
      width: (target && target.naturalWidth) || 0,
      height: (target && target.naturalHeight) || 0,
      mediaType: null,
    },
  };
}

/** The props of the web's Image for the props given to expo-image's Image. */
function webImageProps(props) {
  const {
    source,
    placeholder,
    contentFit,
    accessibilityLabel,
    alt,
    onLoad,
    onError,
    onLoadEnd,
    onLoadStart,
    // The browser keeps its own cache; transitions, priorities and recycling have no
    // counterpart here and the app's pictures do without them.
    cachePolicy: _cachePolicy,
    transition: _transition,
    priority: _priority,
    recyclingKey: _recyclingKey,
    placeholderContentFit: _placeholderContentFit,
    contentPosition: _contentPosition,
    responsivePolicy: _responsivePolicy,
    allowDownscaling: _allowDownscaling,
    autoplay: _autoplay,
    enableLiveTextInteraction: _enableLiveTextInteraction,
    accessibilityIgnoresInvertColors: _accessibilityIgnoresInvertColors,
    ...rest
  } = props;
  const picked = webSource(source);
  const label = accessibilityLabel ?? alt;
  const out = { ...rest, resizeMode: RESIZE_MODES[contentFit] ?? 'cover' };
  if (picked !== undefined) out.source = picked;
  const placeholderSource = webSource(placeholder);
  if (placeholderSource !== undefined) out.defaultSource = placeholderSource;
  // A named picture is one image to assistive technology; an unnamed one is left unnamed, so
  // that what holds it names it.
  if (typeof label === 'string' && label !== '') {
    out.accessibilityLabel = label;
    out.role = 'img';
  }
  if (onLoad) out.onLoad = (event) => onLoad(loadEvent(event, picked));
  if (onError) out.onError = (event) => onError(errorEvent(event, picked));
  if (onLoadEnd) out.onLoadEnd = () => onLoadEnd();
  if (onLoadStart) out.onLoadStart = () => onLoadStart();
  return out;
}

const Image = forwardRef(function Image(props, ref) {
  return createElement(NativeImage, { ...webImageProps(props), ref });
});
Image.displayName = 'Image';
Image.prefetch = (urls) =>
  Promise.all((Array.isArray(urls) ? urls : [urls]).map((url) => NativeImage.prefetch(url))).then(
    () => true,
    () => false,
  );

module.exports = { Image, webImageProps, webSource, RESIZE_MODES };
