import { createContext, useContext, type ReactNode } from 'react';
import { useListenable, type ChangeNotifier } from '@/platform/state';
import { CustomStickerPackageData } from './custom_sticker_package';
import { LocalSetting } from './local_setting';
import { LoginUserInfo } from './login_user_info';

type RootModelType = typeof LoginUserInfo | typeof CustomStickerPackageData | typeof LocalSetting;

/**
 * The three models above the root view. Each is made on its first lookup and
 * then lives for the whole run. The root view's "context" for code below it
 * (the IM bootstrap) is this scope.
 */
export class RootModels {
  /** The models in the order they stand above the root view. */
  static readonly types: readonly RootModelType[] = [
    LoginUserInfo,
    CustomStickerPackageData,
    LocalSetting,
  ];
  private readonly made = new Map<RootModelType, ChangeNotifier>();

  read<T extends ChangeNotifier>(type: new () => T): T {
    const key = type as unknown as RootModelType;
    if (!RootModels.types.includes(key)) throw new Error(`${type.name} is not a root model`);
    let model = this.made.get(key);
    if (!model) {
      model = new type();
      this.made.set(key, model);
    }
    return model as T;
  }

  /** Whether a model was looked up already. */
  isMade(type: RootModelType): boolean {
    return this.made.has(type);
  }
}

export const rootModels = new RootModels();

const RootModelsContext = createContext<RootModels>(rootModels);

/** Places the root models above the root view. */
export function RootModelsProvider({
  models = rootModels,
  children,
}: {
  models?: RootModels;
  children?: ReactNode;
}) {
  return <RootModelsContext.Provider value={models}>{children}</RootModelsContext.Provider>;
}

/** The scope of the root models above this component. */
export function useRootModels(): RootModels {
  return useContext(RootModelsContext);
}

/**
 * A root model by type; with `listen` (the default) the component rebuilds on
 * each of its notifications.
 */
export function useRootModel<T extends ChangeNotifier>(
  type: new () => T,
  { listen = true }: { listen?: boolean } = {},
): T {
  const model = useRootModels().read(type);
  useListenable(listen ? model : undefined);
  return model;
}
