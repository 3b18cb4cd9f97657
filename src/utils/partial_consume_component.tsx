import { createContext, useContext, type ReactNode } from 'react';
import { useListenable, type ChangeNotifier } from '@/platform/state';

const PartialModelContext = createContext<ChangeNotifier | undefined>(undefined);

/** The model of the nearest `PartialConsumeComponent` above. */
export function usePartialModel<T extends ChangeNotifier>(): T | undefined {
  return useContext(PartialModelContext) as T | undefined;
}

function Consumer<T extends ChangeNotifier>({
  model,
  builder,
}: {
  model: T;
  builder: (model: T) => ReactNode;
}) {
  useListenable(model);
  return <>{builder(model)}</>;
}

/**
 * Redraws only its own subtree when `model` notifies (a count-down button inside
 * a page that otherwise stays as it is). It neither owns nor disposes the model.
 */
export function PartialConsumeComponent<T extends ChangeNotifier>({
  model,
  builder,
}: {
  model: T;
  builder: (model: T) => ReactNode;
}) {
  return (
    <PartialModelContext.Provider value={model}>
      <Consumer model={model} builder={builder} />
    </PartialModelContext.Provider>
  );
}
