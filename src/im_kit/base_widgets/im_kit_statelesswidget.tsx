import { useState, type FunctionComponent, type ReactNode } from 'react';
import { serviceLocator } from '../data_services/service_registry';
import type { ImCallback } from '../data_services/core/im_callback';
import { ImKitBase, type ImKitBuildValue } from './im_kit_base';

/** What a stateless IM view may do besides building: pass a notice on. */
export interface ImKitViewTools {
  onImCallback(record: ImCallback): void;
}

/**
 * Makes a stateless IM view from its `kitBuild`: the view gets the kit's theme and
 * its render errors reach the IM sink.
 */
export function ImKitStatelessWidget<P extends object>(
  kitBuild: (props: P, value: ImKitBuildValue, tools: ImKitViewTools) => ReactNode,
  displayName?: string,
): FunctionComponent<P> {
  const View: FunctionComponent<P> = (props) => {
    const [tools] = useState(() => {
      const core = serviceLocator.get('CoreServicesImpl');
      return {
        themeModel: serviceLocator.get('KitThemeViewModel'),
        onImCallback: (record: ImCallback) => core.callOnCallback(record),
      };
    });
    return (
      <ImKitBase
        themeModel={tools.themeModel}
        onImCallback={tools.onImCallback}
        kitBuild={(value) => kitBuild(props, value, tools)}
      />
    );
  };
  View.displayName = displayName ?? 'ImKitStatelessWidget';
  return View;
}
