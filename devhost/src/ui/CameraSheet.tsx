/*
 * Renders the simulated camera from the state it is given and keeps none of its own. Exhibits and
 * the items of each task are turned into the same kind of tile, differing in the target they
 * carry. Pressing a tile's button passes that target to the host's camera flow, and progress,
 * result and errors come back through the camera prop.
 */
import type { ShootTarget } from '../api/DevTypes';
import { shootKey } from '../host/CameraFlow';
import type { DevHost } from '../host/DevHost';
import type { CameraSheetState } from '../host/HostState';

interface Props {
  host: DevHost;
  camera: CameraSheetState;
}

interface TileProps {
  host: DevHost;
  camera: CameraSheetState;
  target: ShootTarget;
  imgUrl: string;
  /**
   * Passed for task items only; exhibits leave it undefined, so they get neither the badge nor the
   * collected style.
   */
  collected?: boolean;
}

/**
 * While any shot is in progress every tile's button is disabled, so a second shot cannot be
 * started from here; only the tile whose key equals camera.busy changes its label. An empty imgUrl
 * leaves the picture out but keeps the tile usable.
 */
function ShotTile({ host, camera, target, imgUrl, collected }: TileProps) {
  // The target objects are built anew on each render, so a tile is recognised by this key and not
  // by object identity. It also forms the button's test id.
  const key = shootKey(target);
  return (
    <li className={`shot-tile${collected ? ' collected' : ''}`}>
      <div className="shot-picture">
        {imgUrl ? <img src={imgUrl} alt={target.title} loading="lazy" /> : null}
        {collected && <span className="badge">已收集</span>}
      </div>
      <span className="shot-title">{target.title}</span>
      <button
        type="button"
        className="primary small"
        data-testid={`shoot-${key}`}
        disabled={camera.busy !== null}
        onClick={() => void host.camera.shoot(target)}
      >
        {camera.busy === key ? '拍摄中…' : '拍摄'}
      </button>
    </li>
  );
}

/** The host's camera, simulated: every exhibit and task artefact can be "photographed". */
export function CameraSheet({ host, camera }: Props) {
  // The loading text shows only while there is no data yet, so a load with data already present
  // keeps the tiles on screen. An error is independent of both and can appear above a filled grid.
  // The status paragraph stays mounted with a default text, so that assistive technology can
  // announce its later changes.
  const { data } = camera;
  return (
    <section className="panel camera" id="camera-sheet" aria-labelledby="camera-title">
      <header className="panel-header">
        <h2 id="camera-title">相机（模拟）</h2>
        <button
          type="button"
          className="icon-button"
          id="camera-close"
          aria-label="关闭"
          onClick={() => host.camera.closeCamera()}
        >
          ×
        </button>
      </header>
      <p
        id="camera-status"
        role="status"
        aria-live="polite"
        className={`status ${camera.lastShot?.tone ?? ''}`}
      >
        {camera.lastShot?.text ?? '选择要拍摄的展品，贴纸将存入今天的相册。'}
      </p>
      {camera.error && (
        <p className="error" role="alert">
          {camera.error}
        </p>
      )}
      {camera.loading && !data && <p className="muted">正在加载…</p>}
      {data && (
        <div className="camera-body">
          <h3>展品</h3>
          <ul className="shot-grid">
            {data.exhibits.map((e) => (
              <ShotTile
                key={String(e.id)}
                host={host}
                camera={camera}
                imgUrl={e.imgUrl}
                target={{ kind: 'exhibit', exhibitId: e.id, title: e.title }}
              />
            ))}
          </ul>
          {data.tasks.map((task) => {
            // Counted from the items on each render, so it follows the data: with five items of
            // which two have isCollect set, the heading reads 2/5.
            const done = task.items.filter((i) => i.isCollect).length;
            return (
              <div key={String(task.taskId)} className="camera-task">
                <h3>
                  {task.museumName}
                  <span className="muted small">
                    寻宝任务 · 已收集 {done}/{task.items.length}
                  </span>
                </h3>
                <ul className="shot-grid">
                  {task.items.map((item) => (
                    <ShotTile
                      key={String(item.collectionId)}
                      host={host}
                      camera={camera}
                      imgUrl={item.imgUrl}
                      collected={item.isCollect}
                      target={{
                        kind: 'task',
                        taskId: task.taskId,
                        collectionId: item.collectionId,
                        title: item.title,
                      }}
                    />
                  ))}
                </ul>
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
}
