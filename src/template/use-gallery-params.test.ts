/*
 * Writes first to the props and then to the copies that useGalleryParams returns, checking after
 * each round that the other side kept its values.
 */
import { describe, expect, it } from "vitest";
import { reactive } from "vue";
import { useGalleryParams } from "./use-gallery-params";

describe("useGalleryParams", () => {
  it("copies both props once: a later change of a prop does not reach the copy, and nothing written to the copy travels back", () => {
    const props = reactive({
      dataParams: { noticeArea: { noticeTxt: "开启消息通知权限", btnTxt: "立即开启" }, tags: ["a", "b"] },
      operParams: { isNoticeShow: true },
    });
    const { data, oper } = useGalleryParams(props);

    props.operParams.isNoticeShow = false;
    // Nested writes need the recursive copy: with a shallow one, `noticeArea` and `tags` would
    // still be shared and both checks below would fail.
    props.dataParams.noticeArea.btnTxt = "以后再说";
    props.dataParams.tags.push("c");
    expect(oper.isNoticeShow).toBe(true);
    expect(data.noticeArea.btnTxt).toBe("立即开启");
    expect(data.tags).toEqual(["a", "b"]);

    // The copy already holds true, but the prop has been false since the first round, so a write
    // that leaked back would turn it true.
    oper.isNoticeShow = true;
    data.noticeArea.noticeTxt = "改过的";
    expect(props.dataParams.noticeArea.noticeTxt).toBe("开启消息通知权限");
    expect(props.operParams.isNoticeShow).toBe(false);
  });
});
