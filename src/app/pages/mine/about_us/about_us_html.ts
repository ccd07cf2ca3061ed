// The product description, a small local HTML document in Chinese around the app's name.

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Returns a complete document with its own styles, because the page shows it through srcDoc in a
 * sandboxed frame, where the app's stylesheets do not apply.
 */
export function buildAboutUsHtmlContent(name: string): string {
  // Only the escaped form goes into the template, so a name such as A<B appears as text and opens
  // no tag.
  const n = escapeHtml(name);
  // Items are inserted without escaping. That suits the fixed texts below; a variable value would
  // need escapeHtml first.
  const list = (items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>关于我们</title>
<style>
body { font-family: -apple-system,BlinkMacSystemFont,Helvetica,Arial; line-height: 1.8; padding: 20px; color: #333; max-width: 800px; margin: 0 auto; }
h1 { text-align: center; }
</style>
</head>
<body>
<h1>关于我们</h1>
<p><strong>${n}</strong>是一款面向团队沟通与协作场景的即时通讯产品，服务于组织成员之间的日常消息沟通、群组协同、信息通知与资料触达。</p>
<p>通过${n}，用户可以围绕工作群组、项目讨论、成员联系、公告通知等场景进行稳定沟通，提升团队内部的信息流转效率。</p>
<h2>产品定位</h2>
<p>${n} 聚焦正式沟通场景，强调清晰的组织关系、稳定的消息能力与简洁的移动端操作体验，帮助团队完成高频沟通与协作连接。</p>
<h2>适用场景</h2>
${list(['团队内部消息沟通与群组协同', '项目讨论、资料传递与任务同步', '组织公告、成员联系与关系维护', '远程场景下的语音、视频与文件交流'])}
<h2>核心能力</h2>
${list(['单聊、群聊、通讯录与群组管理', '图片、文件、名片等常用消息能力', '语音与视频沟通能力', '围绕团队协作的工作台入口与产品服务说明'])}
<h2>服务与支持</h2>
<p>如果您在使用过程中遇到问题或有改进建议，可通过应用内反馈、账号资料页或产品相关入口获取帮助与支持。</p>
<p>感谢您对${n}的支持。</p>
</body>
</html>
`;
}
