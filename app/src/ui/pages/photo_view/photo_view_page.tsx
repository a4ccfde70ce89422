import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
// The viewer's stylesheet comes with the client's own; the page's policy refuses the style
// element the viewer would add by itself.
import 'react-zoom-pan-pinch/dist/styles.css';
import { useRouteArgument } from '../../../core/routes/stack_view';
import { BasePage } from '../../widgets/screen/base_page';
import { NetworkImage } from '../../widgets/photos/network_image';

const fill = { width: '100%', height: '100%' };

/**
 * One photo, full screen, zoomed with two fingers (or a double tap) and panned. The image
 * comes from the device's cache when it was fetched before (the service worker's image cache).
 */
export function PhotoViewPage() {
  const url = useRouteArgument<string>();
  return (
    <BasePage title="">
      <div style={{ ...fill, background: '#000' }}>
        <TransformWrapper minScale={1} maxScale={8} doubleClick={{ mode: 'toggle' }}>
          <TransformComponent wrapperStyle={fill} contentStyle={fill} disableStyleInjection>
            <NetworkImage url={url} alt="Foto" height="100%" fit="contain" />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </BasePage>
  );
}
