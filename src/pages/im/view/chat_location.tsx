/*
 * The chat's location component until the map layer comes: a place picker that lists
 * places near a default point (no map tiles) and the location message's view.
 */
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { addChatPictures } from '@/im_kit/ui/views/ImKitChat/chat_pictures';
import './chat_location.css';

/** A place the user sends: exactly what the location message carries. */
export interface PickedPlace {
  desc: string;
  longitude: number;
  latitude: number;
}

/** The point the nearby list is centred on until the map layer gives the user's own. */
/** The pin of a location message's card. */
const LOCATION_PIN = '/assets/im_resource/icon_location_pin.png';
// The card is drawn at rest in a chat: its pin loads with the chat's own pictures.
addChatPictures(LOCATION_PIN);

export const DEFAULT_POINT = { longitude: 121.4737, latitude: 31.2304 };

/** Places around the default point: name, street, and offsets in degrees from it. */
const NEARBY: readonly [name: string, address: string, dLng: number, dLat: number][] = [
  ['人民广场', '上海市黄浦区人民大道', 0, 0],
  ['南京东路步行街', '上海市黄浦区南京东路', 0.0083, 0.0051],
  ['外滩', '上海市黄浦区中山东一路', 0.0164, 0.0096],
  ['新天地', '上海市黄浦区太仓路181弄', -0.0002, -0.0089],
  ['豫园', '上海市黄浦区福佑路168号', 0.0185, -0.0031],
  ['静安寺', '上海市静安区南京西路1686号', -0.0267, 0.0034],
  ['田子坊', '上海市黄浦区泰康路210弄', -0.0066, -0.0217],
  ['陆家嘴', '上海市浦东新区陆家嘴环路', 0.0331, 0.0078],
];

const COORDINATE_DIGITS = 4;

/** The nearby places as the picker lists them, filtered by a search text. */
export function nearbyPlaces(search = ''): (PickedPlace & { address: string })[] {
  const q = search.trim();
  return NEARBY.filter(([name, address]) => !q || name.includes(q) || address.includes(q)).map(
    ([name, address, dLng, dLat]) => ({
      desc: name,
      address,
      longitude: Number((DEFAULT_POINT.longitude + dLng).toFixed(COORDINATE_DIGITS)),
      latitude: Number((DEFAULT_POINT.latitude + dLat).toFixed(COORDINATE_DIGITS)),
    }),
  );
}

class LocationPickerState extends ChangeNotifier {
  search = '';
  selected = 0;

  get places() {
    return nearbyPlaces(this.search);
  }

  setSearch(text: string): void {
    this.search = text;
    this.selected = 0;
    this.notifyListeners();
  }

  select(i: number): void {
    this.selected = i;
    this.notifyListeners();
  }
}

function LocationPickerPage() {
  const state = useViewState(() => new LocationPickerState());
  useListenable(state);
  const places = state.places;
  const chosen = places[state.selected];
  const send = (
    <button
      type="button"
      className="location-send"
      data-testid="location.send"
      disabled={!chosen}
      onClick={() => {
        if (!chosen) return;
        Nav.back<PickedPlace>({
          desc: chosen.desc,
          longitude: chosen.longitude,
          latitude: chosen.latitude,
        });
      }}
    >
      发送
    </button>
  );
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('位置')} actions={[send]} />
      }
      body={
        <div className="location-picker" data-testid="location.picker">
          <input
            className="location-search"
            type="search"
            aria-label="搜索地点"
            placeholder="搜索地点"
            value={state.search}
            onChange={(e) => state.setSearch(e.target.value)}
          />
          <div role="listbox" aria-label="附近地点" className="location-list">
            {places.map((p, i) => (
              <div
                key={p.desc}
                role="option"
                tabIndex={0}
                aria-selected={i === state.selected}
                className="location-item"
                data-testid="location.place"
                onClick={() => state.select(i)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' || e.key === ' ') state.select(i);
                }}
              >
                <div className="location-item-name">{p.desc}</div>
                <div className="location-item-address">{p.address}</div>
              </div>
            ))}
            {places.length === 0 ? <div className="location-empty">没有找到地点</div> : null}
          </div>
        </div>
      }
    />
  );
}

/** The place picker; resolves with the place sent, or nothing when closed. */
export function openLocationPicker(): Promise<PickedPlace | undefined> {
  return Nav.push<PickedPlace>(() => <LocationPickerPage />, { name: '/LocationPickerPage' });
}

/** A location message: its description and coordinates. */
export function LocationMessageView({
  desc,
  longitude,
  latitude,
  isSelf,
  highlight,
}: PickedPlace & { isSelf: boolean; highlight: boolean }) {
  const coordinates = `${longitude.toFixed(COORDINATE_DIGITS)}, ${latitude.toFixed(COORDINATE_DIGITS)}`;
  return (
    <div
      className={`location-bubble${isSelf ? ' location-bubble-own' : ''}${highlight ? ' location-bubble-jump' : ''}`}
      data-testid="chat.bubble.location"
    >
      <img src={LOCATION_PIN} alt="" width={24} height={24} />
      <div style={{ minWidth: 0 }}>
        <div className="location-bubble-desc">{desc}</div>
        <div className="location-bubble-coordinates">{coordinates}</div>
      </div>
    </div>
  );
}
