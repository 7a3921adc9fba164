/*
 * Draws the rules as static content and leaves closing to its caller through onClose. The texts
 * come from a constant list that is mapped to paragraphs, and the panel's width follows the
 * screen. Clicks on the panel and on the button stop here, so a surrounding element can treat the
 * clicks that do reach it as taps outside.
 */
import { ImageAssets } from '../../ui/ImageAssets';
import { useScreenSize } from '../../ui/useScreenSize';
import './DrovaActivityAbout.css';

/**
 * A step with an undefined body is drawn as its heading alone, without the line break. Headings
 * double as React keys, so they must stay distinct.
 */
const STEPS: readonly [heading: string, body: string | undefined][] = [
  ['1. 寻找目标：', '在馆内找到参与活动的指定文物展品。'],
  [
    '2. 拍摄照片：',
    '打开「Veyra」APP，进入【VeyraDrova】。保持手机稳定，确保目标文物居于画面中心，拍摄一张正面、清晰、完整的照片。',
  ],
  [
    '3. AI识别：',
    '拍摄照片后，系统将自动进行抠图与识别。如因照片模糊、角度不佳、光线不足等原因导致识别失败，请重新尝试拍摄。',
  ],
  ['4. 解锁贴纸：识别成功后，系统将提示解锁成功，该贴纸将收录于您的【寻宝册】中。', undefined],
];

/** The treasure hunt's rules: a white panel in four steps, and a close button under it. */
export function DrovaActivityAbout({ onClose }: { onClose: () => void }) {
  // The panel is 80 pixels narrower than the screen, for example 310 on a screen 390 wide.
  const { width } = useScreenSize();
  return (
    <div className="drova-activity-about">
      <div
        className="drova-activity-about__panel"
        data-testid="activity-about-panel"
        style={{ width: width - 80 }}
        onClick={(event) => event.stopPropagation()}
      >
        <h2 className="drova-activity-about__title" id="drova-activity-about-title">
          规则说明
        </h2>
        <p className="drova-activity-about__text">
          亲爱的寻宝者，请遵循以下指引，收集稀世珍宝的印记：
        </p>
        {STEPS.map(([heading, body]) => (
          <p key={heading} className="drova-activity-about__text">
            {heading}
            {body !== undefined && (
              <>
                <br />
                {body}
              </>
            )}
          </p>
        ))}
        <p className="drova-activity-about__text">本活动最终解释权归Veyra所有。</p>
      </div>
      <button
        type="button"
        className="drova-activity-about__close"
        aria-label="关闭"
        onClick={(event) => {
          // Without this the click would also bubble to the dialog frame, whose own handler asks
          // to close as well.
          event.stopPropagation();
          onClose();
        }}
      >
        <span
          aria-hidden="true"
          className="drova-activity-about__close-icon"
          style={{
            maskImage: `url("${ImageAssets.path('drova_activity_about_close')}")`,
            WebkitMaskImage: `url("${ImageAssets.path('drova_activity_about_close')}")`,
          }}
        />
      </button>
    </div>
  );
}
