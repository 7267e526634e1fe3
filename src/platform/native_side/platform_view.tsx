// The native view host: embeds a view that the native side makes for a view
// type, gives each embedded view a new integer identifier and reports it once
// the view exists. Native peers register a factory per view type; the Android
// and iOS entry points are the same host.
import { type ComponentType, useEffect, useRef, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { encodeStandard, type StandardValue } from './channels';
import { debugPrint } from '../../util/debug_log';

export interface NativeViewProps {
  /** The identifier reported to the app for this view. */
  readonly viewId: number;
  /** The creation parameters, decoded. */
  readonly creationParams: StandardValue;
}

const factories = new Map<string, ComponentType<NativeViewProps>>();
let nextViewId = 0;

/** Native side: the view made for `viewType` (null removes it). */
export function registerNativeViewFactory(viewType: string, factory: ComponentType<NativeViewProps> | null): void {
  if (factory) factories.set(viewType, factory);
  else factories.delete(viewType);
}

export interface PlatformViewProps {
  readonly viewType: string;
  readonly creationParams?: unknown;
  /** Called once, with the new view's identifier, after the native view exists. */
  readonly onPlatformViewCreated?: (id: number) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

interface Created {
  readonly id: number;
  readonly params: StandardValue;
  readonly Factory: ComponentType<NativeViewProps> | undefined;
}

function create(viewType: string, creationParams: unknown): Created {
  const Factory = factories.get(viewType);
  let params: StandardValue = null;
  try {
    params = encodeStandard(creationParams, 'creationParams');
  } catch (error) {
    debugPrint(`PlatformView: ${String(error)}`);
    return { id: -1, params: null, Factory: undefined };
  }
  if (!Factory) {
    debugPrint(`PlatformView: no native view registered for view type ${viewType}`);
    return { id: -1, params, Factory: undefined };
  }
  return { id: nextViewId++, params, Factory };
}

/**
 * The native view host (its Android form; the iOS form below is the same
 * host). Hosts one native view. The view is made when the host mounts, with the
 * creation parameters of that first render; later renders keep it. A view type
 * that the native side does not know, or parameters the encoding cannot carry,
 * leave an empty box and a debug-log line, and nothing is reported.
 */
export function AndroidView({ viewType, creationParams, onPlatformViewCreated, style, testID }: PlatformViewProps) {
  const [created] = useState(() => create(viewType, creationParams));
  const onCreated = useRef(onPlatformViewCreated);
  useEffect(() => {
    onCreated.current = onPlatformViewCreated;
  });

  // Reported once, after the native view has mounted.
  useEffect(() => {
    if (created.Factory) onCreated.current?.(created.id);
  }, [created]);

  const { Factory } = created;
  return (
    <View style={style} testID={testID}>
      {Factory ? <Factory viewId={created.id} creationParams={created.params} /> : null}
    </View>
  );
}

/** The iOS form of the host: the same host, since the native side alone decides how a view is made. */
export const UiKitView = AndroidView;
